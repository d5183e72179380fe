// Sign-in asks for the account's areas to know where to go; the home tab it then opens would
// ask for the same list at once. The sign-in hands its answer over instead, for that one show.

/** Older than this, a handed list is no longer the account's current one. */
export const HANDOFF_FRESH_MS = 5000

let handed: { areas: unknown[]; at: number } | null = null

export function handOverAreas(areas: unknown[]): void {
  handed = { areas, at: Date.now() }
}

/** The list handed over since the last call, when still fresh; taken once. */
export function takeHandedAreas(): unknown[] | null {
  const found = handed
  handed = null
  return found && Date.now() - found.at <= HANDOFF_FRESH_MS ? found.areas : null
}
