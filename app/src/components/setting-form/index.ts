export { default as SegmentTabs } from './SegmentTabs.vue'
export { default as SettingField } from './SettingField.vue'
export { default as SectionTitle } from './SectionTitle.vue'
