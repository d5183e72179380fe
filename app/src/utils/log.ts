// The app's diagnostic log is the runtime's console: one module, kept in the platform layer.
export * from '@/platform/log'
