// The pan-tilt disc: which way a touch points, the request to the camera cloud's open
// interface, and which of the nine pictures the disc shows after the answer.

/** 0 up, 1 down, 2 left, 3 right: the directions the disc sends. */
export type DiscDirection = 0 | 1 | 2 | 3

export type DiscPicture = 'plain' | `${'up' | 'down' | 'left' | 'right'}-${'ok' | 'refused'}`

const NAMES = ['up', 'down', 'left', 'right'] as const

/** Where on screen the disc's directions are measured from. */
export function discReference(disc: { offsetLeft: number; offsetTop: number }, screenHeight: number): { x: number; y: number } {
  return { x: disc.offsetLeft + 104, y: disc.offsetTop + 0.65 * screenHeight }
}

/** The direction of a touch `dx` right and `dy` below the reference point; a tie counts as up or down. */
export function ptzDirection(dx: number, dy: number): DiscDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 3 : 2
  return dy > 0 ? 1 : 0
}

/** The picture after an answer: accepted or refused for a start, the plain disc after a stop. */
export function discPicture(phase: 'start' | 'stop', direction: DiscDirection, accepted: boolean): DiscPicture {
  if (phase === 'stop') return 'plain'
  return `${NAMES[direction]}-${accepted ? 'ok' : 'refused'}`
}

export interface PtzFields {
  accessToken: string
  deviceSerial: string
  channelNo: 1
  direction: DiscDirection
  speed: 1
}

export function ptzFields(camera: { accessToken: string; deviceSerial: string }, direction: DiscDirection): PtzFields {
  return { accessToken: camera.accessToken, deviceSerial: camera.deviceSerial, channelNo: 1, direction, speed: 1 }
}

/** The camera cloud's "accepted": code 200, as text or number. */
export function isAccepted(answer: unknown): boolean {
  const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined
  return code === '200' || code === 200
}

/**
 * Posts a start or stop; resolves with whether it was accepted, or null when no answer came.
 * Only the newest request's answer counts, so a slow start answer cannot repaint the disc
 * after the stop.
 */
export function createPtzSender(baseUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)) {
  let newest = 0
  return async function sendPtz(phase: 'start' | 'stop', fields: PtzFields): Promise<boolean | null | 'stale'> {
    const mine = ++newest
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    let accepted: boolean | null
    try {
      const res = await fetchFn(`${baseUrl}/api/lapp/device/ptz/${phase}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      })
      accepted = isAccepted(await res.json())
    } catch {
      accepted = null
    }
    return mine === newest ? accepted : 'stale'
  }
}
