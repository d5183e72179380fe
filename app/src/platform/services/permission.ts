import type { AndroidPermissionAnswer, PermissionService } from '../types'
import { logInfo } from '../log'

const CAMERA = 'android.permission.CAMERA'

type Verdict = 'granted' | 'deniedPresent'

async function askCamera(): Promise<Verdict> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return 'granted'
  try {
    const stream = await media.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (error) {
    const name = (error as { name?: string } | null)?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'deniedPresent'
    // No camera, camera busy and the like: the permission service could not answer.
    throw { code: name ?? 'Error', message: (error as { message?: string } | null)?.message ?? String(error) }
  }
}

/** Browser stand-in: only the camera has a prompt of its own; everything else is granted. */
export function createBrowserPermissionService(): PermissionService {
  return {
    async requestAndroid(permissions) {
      const answer: AndroidPermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const permission of permissions) {
        const verdict: Verdict = permission === CAMERA ? await askCamera() : 'granted'
        answer[verdict].push(permission)
      }
      return answer
    },
    openAppDetailsSettings() {
      logInfo('permission', 'app settings asked; a browser has none')
    },
  }
}
