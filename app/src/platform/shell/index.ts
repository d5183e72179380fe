// The visual side of the runtime: frame, title bar, tab bar, pull-down.
export { default as AppShell } from './AppShell.vue'
