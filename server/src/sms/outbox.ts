import { appendFile, mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Clock } from '../simulator/clock.js'
import type { SmsSender, SmsTemplate } from './sender.js'

/** One message as the outbox file holds it, one JSON object per line. */
export interface OutboxMessage {
  time: string
  mobile: string
  templateType: SmsTemplate
  text: string
}

export function smsOutboxPath(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl')
}

/**
 * The demo's phone: every message is appended to a file instead of being
 * sent, for the person trying the demo and for tests to read.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly clock: Clock,
  ) {}

  async send(mobile: string, text: string, templateType: SmsTemplate): Promise<void> {
    const message: OutboxMessage = { time: new Date(this.clock.now()).toISOString(), mobile, templateType, text }
    await mkdir(dirname(this.file), { recursive: true })
    await appendFile(this.file, JSON.stringify(message) + '\n', 'utf8')
  }
}

/** Every message of the outbox, oldest first; none when the file does not exist yet. */
export async function readSmsOutbox(file: string): Promise<OutboxMessage[]> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw err
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage)
}

/** The code of the newest message to a number (of one kind, when given). */
export async function latestSmsCode(file: string, mobile: string, templateType?: SmsTemplate): Promise<string | undefined> {
  const messages = await readSmsOutbox(file)
  const latest = messages.filter((m) => m.mobile === mobile && (!templateType || m.templateType === templateType)).at(-1)
  return latest?.text.match(/\d{6}/)?.[0]
}
