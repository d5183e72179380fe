// The account forms' shared fields.
export { default as SmsCodeForm } from './SmsCodeForm.vue'
export type { SmsCodeFields } from './SmsCodeForm.vue'
export { default as MobileField } from './MobileField.vue'
