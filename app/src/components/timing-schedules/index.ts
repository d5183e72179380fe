export { default as TimingSegment } from './TimingSegment.vue'
export * from './timing'
export { useTimingSchedules } from './useTimingSchedules'
