// The three kinds of planting record and how a record is shown on the record page.
import { addPickPlant, addPlantInfo, addSpreadPlant, getPickArea, getPlantArea, getSpreadArea } from '@/api/plant'
import type { ResponseEnvelope } from '@/types/api'
import { spreadTypeRange, spreadWayRange } from '@/constants'
import type { Query } from '@/api/http'
import type { Held, PlantRecord as PlantAnswer } from '@qingqi/contract'

export interface RecordKind {
  type: 1 | 2 | 3
  title: string
  mark: string
  addTitle: string
  list(query: Query): Promise<ResponseEnvelope>
  add(form: Query): Promise<ResponseEnvelope>
}

const KINDS: Record<number, RecordKind> = {
  1: { type: 1, title: '播种记录', mark: '播种', addTitle: '添加播种记录', list: getPlantArea, add: addPlantInfo },
  2: { type: 2, title: '喷洒记录', mark: '喷洒', addTitle: '添加喷洒记录', list: getSpreadArea, add: addSpreadPlant },
  3: { type: 3, title: '采摘记录', mark: '采摘', addTitle: '添加采摘记录', list: getPickArea, add: addPickPlant },
}

/** The kind of a query's `type`; null for anything else, which asks nothing. */
export function kindOf(type: unknown): RecordKind | null {
  const n = Number(type)
  return Number.isInteger(n) ? (KINDS[n] ?? null) : null
}

/** A record of a list answer as the page holds it. */
export type PlantRecord = Held<PlantAnswer>

export type ShownRecord = PlantRecord & {
  photos: string[]
  spreadRows: string[]
  spreadTypeText: string
  spreadWayText: string
  /** The day the work was done: the first of the sowing, picking and making days given. */
  workDay: string
}

function textOf(range: readonly { value: number; text: string }[], value: unknown): string {
  return range.find((r) => r.value === Number(value))?.text ?? ''
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A record as the page shows it. A missing product reads as "". */
export function prepareRecord(record: PlantRecord): ShownRecord {
  const photos = text(record.imageUrl).split(',').filter((p) => p !== '')
  const names = text(record.fertName) === '' ? [] : text(record.fertName).split(',')
  const products = text(record.product).split(',')
  return {
    ...record,
    photos,
    spreadRows: names.map((name, i) => `${name} ${products[i] ?? ''}`),
    spreadTypeText: textOf(spreadTypeRange, record.spreadType),
    spreadWayText: textOf(spreadWayRange, record.spreadMethod),
    workDay: [record.plantDate, record.pickDate, record.createTime].map(text).find((t) => t !== '') ?? '',
  }
}

/** The records of a list answer, or null when it holds no list. */
export function recordsOf(answer: ResponseEnvelope): ShownRecord[] | null {
  if (answer.code !== 0 || !Array.isArray(answer.data)) return null
  return answer.data.filter((r): r is PlantRecord => typeof r === 'object' && r !== null).map(prepareRecord)
}

export interface CalendarMark {
  date: string
  info: string
}

/** The marks of a month answer, or null when it gives none (the old marks then stay). */
export function marksOf(answer: ResponseEnvelope, mark: string): CalendarMark[] | null {
  if (answer.code !== 0 || !Array.isArray(answer.data) || answer.data.length === 0) return null
  return answer.data.map((d) => ({ date: String(d).slice(0, 10), info: mark }))
}

export function has(record: object, member: string): boolean {
  return Object.hasOwn(record, member)
}
