export { default as TimingRows } from './TimingRows.vue'
export { default as TimingPopup } from './TimingPopup.vue'
export * from './timing'
export { useTimingSchedules } from './useTimingSchedules'
