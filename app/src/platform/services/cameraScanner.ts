// The camera scanner of the browser stand-in: the back camera's picture in an overlay over the
// page (not a page of its own, so the page below sees no hide and show), decoded a few times a
// second until a code is read or the user cancels.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HTMLCanvasElementLuminanceSource,
  HybridBinarizer,
  MultiFormatReader,
} from '@zxing/library'
import type { ScanOptions, ScanResult } from '../types'

/**
 * Pause between decoding attempts; 200 ms gives at most five a second.
 */
const FRAME_INTERVAL_MS = 200

const QR_FORMATS = [BarcodeFormat.QR_CODE, BarcodeFormat.DATA_MATRIX]
const BAR_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
]

/**
 * The formats asked for are set once as hints. The frames are then read with decodeWithState,
 * which keeps these hints, whereas decode would replace them on each call.
 */
function readerFor(options: ScanOptions): MultiFormatReader {
  const formats = [
    ...(options.scanType.includes('qrCode') ? QR_FORMATS : []),
    ...(options.scanType.includes('barCode') ? BAR_FORMATS : []),
  ]
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new MultiFormatReader()
  reader.setHints(hints)
  return reader
}

interface Overlay {
  root: HTMLDivElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function drawOverlay(): Overlay {
  const root = document.createElement('div')
  root.className = 'camera-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  // Without playsinline, phone browsers may play the video full screen, over the cancel button;
  // muted video may start without a further tap.
  video.setAttribute('playsinline', 'true')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover'
  const hint = document.createElement('div')
  hint.textContent = '将条码或二维码放入取景框内'
  hint.style.cssText = 'margin-top:12px;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'camera-scanner__cancel'
  cancel.textContent = '取消'
  cancel.style.cssText = 'margin-top:16px;padding:8px 32px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px'
  root.append(video, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

/**
 * A scan ends by a decoded frame, by the cancel button or by a failure to open or play the camera.
 * All three go through finish, so the promise settles with whichever comes first.
 */
export function scanWithCamera(options: ScanOptions): Promise<ScanResult> {
  // Checked before anything is drawn, so this failure leaves nothing to clean up. Browsers leave
  // mediaDevices out on pages not served from a secure context.
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject({ errMsg: 'scanCode:fail camera not available' })
  const overlay = drawOverlay()
  const canvas = document.createElement('canvas')
  const reader = readerFor(options)
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let finished = false

  return new Promise<ScanResult>((resolve, reject) => {
    // The overlay is removed and the camera's tracks are stopped before the promise settles, so
    // the caller goes on with the page already uncovered. The stream is still null when the user
    // cancels before the camera has answered.
    const finish = (outcome: () => void) => {
      if (finished) return
      finished = true
      if (timer !== null) clearInterval(timer)
      stream?.getTracks().forEach((track) => track.stop())
      overlay.root.remove()
      outcome()
    }
    overlay.cancel.addEventListener('click', () => finish(() => reject({ errMsg: 'scanCode:fail cancel' })))

    const readFrame = () => {
      const { video } = overlay
      // The width stays 0 until the first picture data arrives, and an empty canvas cannot be
      // read.
      if (video.videoWidth === 0) return
      // The canvas takes the camera's own pixel size, not the size on screen, so parts of the
      // picture that object-fit crops from view are decoded too.
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      canvas.getContext('2d')?.drawImage(video, 0, 0)
      // The reader reports a frame without a code by throwing, so the catch is the usual path for
      // most frames.
      try {
        const bitmap = new BinaryBitmap(new HybridBinarizer(new HTMLCanvasElementLuminanceSource(canvas)))
        const text = reader.decodeWithState(bitmap).getText()
        finish(() => resolve({ result: text }))
      } catch {
        // No code in this frame; try the next one.
      }
    }

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (media) => {
        stream = media
        // When the user cancelled while the permission question was open, finish had no stream to
        // stop. The camera that arrives late is switched off here, or it would stay on with no
        // overlay showing.
        if (finished) {
          media.getTracks().forEach((track) => track.stop())
          return
        }
        overlay.video.srcObject = media
        await overlay.video.play()
        timer = setInterval(readFrame, FRAME_INTERVAL_MS)
      })
      .catch((error: unknown) => {
        // A refused permission gives "scanCode:fail NotAllowedError". A rejected play() ends here
        // too; the stream is set by then, so finish stops it.
        const name = error instanceof Error ? error.name : 'camera failure'
        finish(() => reject({ errMsg: `scanCode:fail ${name}` }))
      })
  })
}
