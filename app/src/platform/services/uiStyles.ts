// Phone-like look of the feedback layer, injected once into the document head.
const STYLE_ID = 'qq-feedback-style'

const CSS = `
.qq-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147483000;max-width:70vw;
  padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.75);color:#fff;font-size:14px;line-height:20px;
  text-align:center;pointer-events:none;word-break:break-all}
.qq-toast--icon{min-width:120px;padding:18px 16px 14px}
.qq-toast__icon{display:block;margin:0 auto 8px;width:36px;height:36px;border-radius:50%;border:2px solid #fff;position:relative}
.qq-toast__icon::after{content:"";position:absolute;left:12px;top:5px;width:8px;height:17px;border:solid #fff;
  border-width:0 3px 3px 0;transform:rotate(45deg)}
.qq-loading{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147482900;min-width:120px;
  padding:18px 16px 14px;border-radius:8px;background:rgba(17,17,17,.75);color:#fff;font-size:14px;text-align:center}
.qq-loading__mask,.qq-waiting{position:fixed;inset:0;z-index:2147482800;background:transparent}
.qq-spinner{display:block;margin:0 auto 8px;width:30px;height:30px;border-radius:50%;border:3px solid rgba(255,255,255,.3);
  border-top-color:#fff;animation:qq-spin .8s linear infinite}
@keyframes qq-spin{to{transform:rotate(360deg)}}
.qq-waiting{display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35)}
.qq-waiting__box{min-width:120px;padding:18px 16px 14px;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;
  font-size:14px;text-align:center}
.qq-modal-mask{position:fixed;inset:0;z-index:2147482950;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.5)}
.qq-modal-mask--closing{background:transparent;pointer-events:none}
.qq-modal-mask__guard{position:fixed;pointer-events:auto}
.qq-modal,.qq-alert{width:80vw;max-width:320px;border-radius:12px;background:#fff;overflow:hidden;text-align:center;
  font-size:16px;color:#333}
.qq-modal__title,.qq-alert__title{padding:24px 16px 0;font-weight:600;font-size:17px;color:#000}
.qq-modal__content,.qq-alert__message{padding:16px 20px 24px;color:#666;line-height:1.5;white-space:pre-wrap;word-break:break-all}
.qq-modal__title+.qq-modal__content,.qq-alert__title+.qq-alert__message{padding-top:8px}
.qq-modal__buttons{display:flex;border-top:1px solid #eee}
.qq-modal__buttons button{flex:1;height:50px;border:0;background:none;font-size:17px;cursor:pointer}
.qq-modal__cancel{color:#000;border-right:1px solid #eee!important}
.qq-modal__confirm,.qq-alert__ok{color:#576b95}
`

/**
 * Called before every mount. The element's id in the given document is the only record of the work
 * done, so each document gets its own single copy, and one whose head was emptied gets the style
 * again at the next mount.
 */
export function ensureFeedbackStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  // Without this id the check above would never match, and every mount would add another copy.
  style.id = STYLE_ID
  style.textContent = CSS
  doc.head.appendChild(style)
}
