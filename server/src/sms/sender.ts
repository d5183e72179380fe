/** What a code is for: signing up, or setting a new password. */
export type SmsTemplate = 'Register' | 'Update'

export const SMS_TEMPLATES: readonly SmsTemplate[] = ['Register', 'Update']

export function isSmsTemplate(value: string): value is SmsTemplate {
  return (SMS_TEMPLATES as readonly string[]).includes(value)
}

/**
 * Delivers one text message. A real gateway would pick its own template by
 * `templateType`; rejects when the message could not be handed over.
 */
export interface SmsSender {
  send(mobile: string, text: string, templateType: SmsTemplate): Promise<void>
}
