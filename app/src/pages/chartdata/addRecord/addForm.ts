// The add-record forms: their members in the order sent, the spread entries and the
// checks before sending.

export type FormValue = string | number | undefined

/** The members of each kind's form, in the order they are sent. */
export function newForm(type: 1 | 2 | 3, day: string, userId: unknown): Record<string, FormValue> {
  const user = userId as FormValue
  switch (type) {
    case 1:
      return { areaId: undefined, seedId: undefined, userId: user, note: '', plantDate: day, imageUrl: '' }
    case 2:
      return {
        areaId: undefined, plantId: undefined, note: '', imageUrl: '',
        spreadMethod: 1, spreadType: 1, fertName: '', product: '', userId: user,
        // The day chosen on the calendar, as sowing and picking send theirs.
        spreadDate: day,
      }
    case 3:
      return { areaId: undefined, plantId: undefined, userId: user, pickDate: day, note: '', pickNum: 1, imageUrl: undefined }
  }
}

export interface SpreadEntry {
  /** The registration number to look up. */
  search: string
  fertName: string
  product: string
  drugTechnology?: string
}

export function spreadEntries(count: number): SpreadEntry[] {
  const n = Math.min(3, Math.max(1, Math.floor(Number(count)) || 1))
  return Array.from({ length: n }, () => ({ search: '', fertName: '', product: '' }))
}

export const EMPTY_NAME_MSG = '肥药名称不可为空！'

/**
 * The spread names and products as sent, each list joined by ",". A name holding ","
 * keeps "，" in its place so it reads back as one name.
 */
export function joinSpread(entries: readonly SpreadEntry[]): { fertName: string; product: string } | null {
  if (entries.some((e) => e.fertName.trim() === '')) return null
  const clean = (text: string) => text.trim().replaceAll(',', '，')
  return {
    fertName: entries.map((e) => clean(e.fertName)).join(','),
    product: entries.map((e) => clean(e.product)).join(','),
  }
}

export const NOTE_LIMIT = 1000

export const RULES = {
  areaId: [{ required: true, message: '请选择操作区域' }],
  seedId: [{ required: true, message: '请选择种植作物' }],
  plantId: [{ required: true, message: '请选择操作作物' }],
  pickNum: [{ required: true, message: '请填写采摘数量' }],
  note: [{ validator: (value: unknown) => String(value ?? '').length <= NOTE_LIMIT, message: '最多只能写1000个字符' }],
}
