// The area form: what the fields hold, what a save sends, and a loaded record made into the form.
import { fieldText } from '@/utils/formPage'
import { dictNameOf, type DictEntry } from '@/utils/dict'

export const AREA_SAVE_URL = '/api/v1/area/save'
export const AREA_GET_URL = '/api/v1/area/getById'
export const POSITION_DICT = 'POSITION'
export const AREA_TYPE_DICT = 'AREA_TYPE'

/** Every value as its field holds it: a field never set is empty text. */
export interface AreaForm {
  areaId: string
  areaName: string
  size: string
  width: string
  userId: string
  position: string
  areaType: string
  /** Display texts of the two pickers; not sent. */
  positionName: string
  areaTypeName: string
}


export function emptyAreaForm(userId: unknown, areaId: unknown = ''): AreaForm {
  return {
    areaId: fieldText(areaId),
    areaName: '',
    size: '',
    width: '',
    userId: fieldText(userId),
    position: '',
    areaType: '',
    positionName: '',
    areaTypeName: '',
  }
}

/** The save body of area add (no `areaId`) or area edit (`areaId` before `userId`). */
export function areaSaveBody(form: AreaForm, mode: 'add' | 'edit'): Record<string, string> {
  const head = { areaName: form.areaName, size: form.size, width: form.width }
  const tail = { userId: form.userId, position: form.position, areaType: form.areaType }
  return mode === 'add' ? { ...head, ...tail } : { ...head, areaId: form.areaId, ...tail }
}

/** A loaded area as the edit form: its own `userId` replaces the stored user's, names looked up. */
export function areaFormFromRecord(
  record: Record<string, unknown>,
  form: AreaForm,
  positions: readonly DictEntry[],
  areaTypes: readonly DictEntry[],
): AreaForm {
  return {
    areaId: record.areaId === undefined ? form.areaId : fieldText(record.areaId),
    areaName: fieldText(record.areaName),
    size: fieldText(record.size),
    width: fieldText(record.width),
    userId: record.userId === undefined ? form.userId : fieldText(record.userId),
    position: fieldText(record.position),
    areaType: fieldText(record.areaType),
    positionName: dictNameOf(positions, record.position),
    areaTypeName: dictNameOf(areaTypes, record.areaType),
  }
}
