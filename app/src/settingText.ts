// How a VITE_* setting is read. Pure and free of imports: the build configuration reads it too.

/** The setting's text, trimmed; `fallback` when it is unset or blank. */
export function settingText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The back-end base address a VITE_BASE_URL setting gives ("" is the client's own origin). */
export function backEndBase(value: unknown): string {
  return settingText(value, '').replace(/\/+$/, '')
}
