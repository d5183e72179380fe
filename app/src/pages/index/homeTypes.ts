// Records the home tab reads from the back-end and keeps in storage.
import type { IndexData as IndexAnswer } from '@qingqi/contract'
import type { DeviceRecord } from '@/components/device-card'

export type { DeviceRecord }
export type { AreaRecord, Id, UserRecord } from '@/store/sessionRecords'

/** The device-list keys; the registry of device kinds gives their order on the page. */
export type IndexDataKey = keyof IndexAnswer

/** The current area's devices, one list per kind; any list may be absent. */
export type IndexData = Partial<Record<IndexDataKey, DeviceRecord[]>>
