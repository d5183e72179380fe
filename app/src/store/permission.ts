/*
 * Asks the system for an Android permission while an explanation banner is on screen, and keeps a
 * flag per permission that decides whether the next request draws the banner again. A request
 * draws the banner, awaits the answer, reduces it to a result, sets the flag through the mapped
 * setter and closes the banner. On iOS it resolves to 1 without asking. A refusal for good or a
 * service failure also offers a dialog leading to the app settings.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getPlatform, type AndroidPermissionAnswer, type OverlayHandle, type OverlayItem } from '@/platform'

/**
 * These names are appended to `android.permission.` when the system is asked, so they must match
 * Android's own spelling.
 */
export type PermissionName = 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'CALL_PHONE' | 'READ_PHONE_STATE'

/** 1 granted, 0 refused this time, -1 refused for good, or the permission service's failure. */
export type PermissionResult = 1 | 0 | -1 | { code: unknown; message: string }

/**
 * Banner text for a permission, with the name of the setter that records its outcome.
 */
export interface PermissionExplanation {
  title: string
  content: string
  methods: `SET_${PermissionName}`
}

const STORAGE_TEXT =
  '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发布评论/分享、下载、与客服沟通等场景中读取和写入相册和文件内容。'

export const PERMISSION_MAPPING: Readonly<Record<PermissionName, PermissionExplanation>> = {
  WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: STORAGE_TEXT, methods: 'SET_WRITE_EXTERNAL_STORAGE' },
  READ_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: STORAGE_TEXT, methods: 'SET_READ_EXTERNAL_STORAGE' },
  CALL_PHONE: { title: '拨打/管理电话权限说明', content: '便于您使用该功能联系商家或者商家与您联系等场景', methods: 'SET_CALL_PHONE' },
  CAMERA: {
    title: '相机权限说明',
    content: '使用该功能扫描获取设备的ID码，便于在添加设备时识别相关设备',
    methods: 'SET_CAMERA',
  },
  READ_PHONE_STATE: {
    title: '读取设备标识',
    content: '用于识别您所使用设备的类型和版本型号等，以进行页面内容展示的自适应处理',
    methods: 'SET_READ_PHONE_STATE',
  },
}

/**
 * Every banner is created and looked up under this one identifier.
 */
export const BANNER_ID = 'per-modal'
const BANNER_CARD_HEIGHT = 100
const BANNER_MARGIN = 10

/** Later lists win: a refusal for good outranks a refusal this time, which outranks a grant. */
function resultOf(answer: AndroidPermissionAnswer): 1 | 0 | -1 {
  // Starting from 0 makes an answer whose lists are all empty or absent count as a refusal this
  // time.
  let result: 1 | 0 | -1 = 0
  if (answer.granted?.length) result = 1
  if (answer.deniedPresent?.length) result = 0
  if (answer.deniedAlways?.length) result = -1
  return result
}

function failureRecord(error: unknown): { code: unknown; message: string } {
  // Accepts whatever was thrown, null included: a thrown text "x" has no `message` member and
  // gives an undefined code with the message "x".
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return { code, message: typeof message === 'string' ? message : String(error) }
}

export const usePermissionStore = defineStore('permission', () => {
  const WRITE_EXTERNAL_STORAGE = ref(false)
  const READ_EXTERNAL_STORAGE = ref(false)
  const CAMERA = ref(false)
  const CALL_PHONE = ref(false)
  const READ_PHONE_STATE = ref(false)
  // Read once, when the store is first used, so the platform must be installed before then.
  const isIos = ref(getPlatform().system.getSystemInfo().osName === 'iOS')
  const mapping = ref(PERMISSION_MAPPING)

  // Holds the refs themselves, so a lookup by permission name sees the current value.
  const flags = { WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, CAMERA, CALL_PHONE, READ_PHONE_STATE }

  function SET_WRITE_EXTERNAL_STORAGE(value: boolean) {
    WRITE_EXTERNAL_STORAGE.value = value
  }
  function SET_READ_EXTERNAL_STORAGE(value: boolean) {
    READ_EXTERNAL_STORAGE.value = value
  }
  function SET_CAMERA(value: boolean) {
    CAMERA.value = value
  }
  function SET_CALL_PHONE(value: boolean) {
    CALL_PHONE.value = value
  }
  function SET_READ_PHONE_STATE(value: boolean) {
    READ_PHONE_STATE.value = value
  }
  // Typed over the `methods` names, so a permission added to the mapping without a setter here
  // does not compile.
  const setters: Record<PermissionExplanation['methods'], (value: boolean) => void> = {
    SET_WRITE_EXTERNAL_STORAGE,
    SET_READ_EXTERNAL_STORAGE,
    SET_CAMERA,
    SET_CALL_PHONE,
    SET_READ_PHONE_STATE,
  }

  /** Draws the explanation banner for a permission just below the title bar. */
  function nativeObjView(name: PermissionName): OverlayHandle {
    const { overlay, system } = getPlatform()
    const info = system.getSystemInfo()
    // The title bar is taken as 48 px on Android and 44 px elsewhere; a 24 px status bar on
    // Android gives 72.
    const base = info.statusBarHeight + (info.osName === 'Android' ? 48 : 44)
    const { title, content } = mapping.value[name]
    const items: OverlayItem[] = [
      { tag: 'rect', color: '#FFFFFF', radius: '5px', position: { top: `${base}px`, left: '5%', width: '90%', height: `${BANNER_CARD_HEIGHT}px` } },
      {
        tag: 'font',
        text: title,
        textStyles: { size: '16px', color: '#000000', align: 'left' },
        position: { top: `${base + 5}px`, left: '8%', width: '84%', height: '30px' },
      },
      {
        tag: 'font',
        text: content,
        textStyles: { size: '14px', color: '#656563', align: 'left', whiteSpace: 'normal' },
        position: { top: `${base + 35}px`, left: '8%', width: '84%', height: '60px' },
      },
    ]
    // The backdrop runs from the top of the screen to 10 px below the card: 72 + 100 + 10 = 182 px
    // for a base of 72.
    overlay.create(
      BANNER_ID,
      { top: '0px', left: '0px', width: '100%', height: `${base + BANNER_CARD_HEIGHT + BANNER_MARGIN}px`, backgroundColor: '#444' },
      items,
    )
    return {
      // The banner is looked up at each call, and nothing happens when none is found under the
      // identifier.
      show: () => overlay.find(BANNER_ID)?.show(),
      close: () => overlay.find(BANNER_ID)?.close(),
    }
  }

  function gotoAppPermissionSetting(): void {
    const { system, permission } = getPlatform()
    if (isIos.value) system.openUrl('app-settings:')
    else permission.openAppDetailsSettings()
  }

  function offerSettings(): void {
    // Not awaited, so the request resolves and the banner closes without waiting for the user's
    // choice.
    void getPlatform()
      .ui.showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
      .then((answer) => {
        if (answer.confirm) gotoAppPermissionSetting()
      })
  }

  async function ask(name: PermissionName): Promise<PermissionResult> {
    let banner: OverlayHandle | null = null
    // A set flag skips the banner but not the system request that follows.
    if (!flags[name].value && !isIos.value) {
      banner = nativeObjView(name)
      banner.show()
    }
    if (isIos.value) return 1

    let result: PermissionResult
    try {
      // Both a synchronous throw and a rejection of the service land in the catch; an error while
      // drawing the banner came earlier and rejects the whole request.
      result = resultOf(await getPlatform().permission.requestAndroid([`android.permission.${name}`]))
    } catch (error) {
      result = failureRecord(error)
    }
    const set = setters[mapping.value[name].methods]
    if (result === 1) set(true)
    else if (result === 0) set(false)
    else {
      // Reached by -1 and by a failure record alike; the set flag keeps the banner away from later
      // requests.
      set(true)
      offerSettings()
    }
    banner?.close()
    return result
  }

  // One banner identifier means one request per permission at a time: a second call joins the first.
  const inFlight = new Map<PermissionName, Promise<PermissionResult>>()

  function requestPermissions(name: PermissionName): Promise<PermissionResult> {
    const running = inFlight.get(name)
    if (running) return running
    // The entry is removed on success and on rejection, otherwise later requests would get the old
    // result forever. The removal runs asynchronously, so it cannot come before the `set` below.
    const promise = ask(name).finally(() => inFlight.delete(name))
    inFlight.set(name, promise)
    return promise
  }

  return {
    WRITE_EXTERNAL_STORAGE,
    READ_EXTERNAL_STORAGE,
    CAMERA,
    CALL_PHONE,
    READ_PHONE_STATE,
    isIos,
    mapping,
    SET_WRITE_EXTERNAL_STORAGE,
    SET_READ_EXTERNAL_STORAGE,
    SET_CAMERA,
    SET_CALL_PHONE,
    SET_READ_PHONE_STATE,
    requestPermissions,
    nativeObjView,
    gotoAppPermissionSetting,
  }
})
