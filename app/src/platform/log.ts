// Diagnostic output. Requests are logged by method, path and answer code only: the
// query string, headers and bodies may carry the sign-in token, a password or an SMS
// code, so they never reach the console.

export type LogLevel = 'info' | 'warn'
export type LogWriter = (level: LogLevel, line: string) => void

const consoleWriter: LogWriter = (level, line) => console[level](line)
// Unit test runs stay quiet unless a test captures the lines itself.
let writer: LogWriter | null = import.meta.env.MODE === 'test' ? null : consoleWriter

/** Sends the diagnostic lines somewhere else (null: nowhere); returns the previous writer. */
export function setLogWriter(next: LogWriter | null): LogWriter | null {
  const previous = writer
  writer = next
  return previous
}

const SECRET_KEYS = /(access_token|token|password|pwd|passwd|smscode|sms_code|code)=[^&\s"']*/gi

/** The address without its query string or fragment. */
export function pathOf(url: string): string {
  return String(url).replace(/[?#].*$/, '')
}

/** Removes query strings and secret key=value pairs from a free text (failure messages). */
export function redact(text: string): string {
  return String(text)
    .replace(SECRET_KEYS, '$1=***')
    .replace(/\?[^\s"']*/g, '')
}

export function logRequest(method: string, url: string, outcome: number | string | undefined): void {
  const shown = typeof outcome === 'string' ? redact(outcome) : String(outcome)
  writer?.('info', `[request] ${method.toUpperCase()} ${pathOf(url)} -> ${shown}`)
}

export function logInfo(source: string, message: string): void {
  writer?.('info', `[${source}] ${redact(message)}`)
}

export function logWarn(source: string, message: string, error?: unknown): void {
  const detail = error === undefined ? '' : `: ${redact(errorText(error))}`
  writer?.('warn', `[${source}] ${redact(message)}${detail}`)
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return String(error)
}
