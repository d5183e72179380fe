// The pan-tilt disc: touch start turns the camera, touch end or cancel stops it.
import { discPicture, discReference, ptzDirection, ptzFields, type createPtzSender, type DiscPicture } from './ptz'
import { discPictureUrl } from './pictures'

export function buildDisc(options: {
  holder: HTMLElement
  camera: () => { accessToken: string; deviceSerial: string }
  send: ReturnType<typeof createPtzSender>
  screenHeight: () => number
}): HTMLImageElement {
  const disc = document.createElement('img')
  disc.className = 'ptz-disc'
  disc.alt = '云台方向盘'
  disc.draggable = false
  const show = (picture: DiscPicture) => {
    disc.src = discPictureUrl(picture)
    disc.dataset.picture = picture
  }
  show('plain')
  options.holder.replaceChildren(disc)

  const handle = async (event: TouchEvent, phase: 'start' | 'stop') => {
    const touch = event.changedTouches[0]
    if (!touch) return
    const ref = discReference(disc, options.screenHeight())
    const direction = ptzDirection(touch.clientX - ref.x, touch.clientY - ref.y)
    const accepted = await options.send(phase, ptzFields(options.camera(), direction))
    // No answer (or a newer request under way): the disc stays as it is.
    if (accepted === null || accepted === 'stale') return
    show(discPicture(phase, direction, accepted))
  }

  disc.addEventListener(
    'touchstart',
    (event) => {
      event.preventDefault()
      void handle(event, 'start')
    },
    { passive: false },
  )
  // A cancelled touch (a system gesture, an incoming call) ends the turn too, so the camera never keeps turning.
  disc.addEventListener('touchend', (event) => void handle(event, 'stop'))
  disc.addEventListener('touchcancel', (event) => void handle(event, 'stop'))
  return disc
}
