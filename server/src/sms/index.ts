export { SMS_CODE_RULES, SmsCodeStore, type SmsCodeRules, type SmsCodeStoreOptions } from './codes.js'
export { latestSmsCode, OutboxSmsSender, readSmsOutbox, smsOutboxPath, type OutboxMessage } from './outbox.js'
export { isSmsTemplate, SMS_TEMPLATES, type SmsSender, type SmsTemplate } from './sender.js'
