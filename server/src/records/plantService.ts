/**
 * The planting-record requests: checked fields in, answers out. Every record
 * belongs to the token's user and one of that user's areas; nothing a client
 * sends can put a record on another account or read one back.
 */
import type { Db } from '../db/index.js'
import { formatDeviceTime } from '../devices/clock.js'
import { requireOwnedAreas } from '../devices/store.js'
import { BizError, Code } from '../envelope.js'
import { wrongField, type Fields } from '../fields.js'
import { dayOf, dayStart } from '../history/daySeries.js'
import { countDay, insertPlantRecord, listPlantRecords, recordDays, PlantKind, type PlantKindCode, type PlantRecordRow } from './plantRecords.js'
import { seedExists } from './seeds.js'

export const NOTE_LIMIT = 1000
export const PHOTO_LIMIT = 6
const SPREAD_RANGE = [1, 2, 3]
const STORED_PATH = /^(?!.*\.\.)[A-Za-z0-9_\-]+(\/[A-Za-z0-9_\-]+)*\.[a-z]{3,4}$/

const refuse = (msg: string) => new BizError(Code.BAD_REQUEST, msg)

/** A day no later than today (device time). */
function workDay(form: Fields, name: string, nowMs: number): string {
  const day = form.optionalStr(name)?.trim() ?? dayOf(nowMs)
  const start = dayStart(day)
  if (start === null) throw wrongField(name)
  if (day > dayOf(nowMs)) throw refuse('日期不能晚于今天')
  return day
}

/** Stored photo paths joined by ","; each one a path of the file store. */
function photoPaths(form: Fields): string {
  const text = form.optionalStr('imageUrl') ?? ''
  const paths = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (paths.length > PHOTO_LIMIT) throw refuse(`最多只能上传${PHOTO_LIMIT}张图片`)
  if (paths.some((p) => !STORED_PATH.test(p))) throw wrongField('imageUrl')
  return paths.join(',')
}

function note(form: Fields): string {
  const text = form.optionalStr('note') ?? ''
  if (text.length > NOTE_LIMIT) throw refuse('最多只能写1000个字符')
  return text
}

async function ownedArea(db: Db, userId: number, form: Fields): Promise<number> {
  if (!form.has('areaId')) throw refuse('请选择操作区域')
  const areaId = form.int('areaId')
  await requireOwnedAreas(db, userId, [areaId])
  return areaId
}

async function crop(db: Db, form: Fields, name: 'seedId' | 'plantId'): Promise<number> {
  if (!form.has(name)) throw refuse(name === 'seedId' ? '请选择种植作物' : '请选择操作作物')
  const seedId = form.int(name)
  if (!(await seedExists(db, seedId))) throw refuse('作物不存在')
  return seedId
}

function inRange(form: Fields, name: string): number {
  const value = form.has(name) ? form.int(name) : 1
  if (!SPREAD_RANGE.includes(value)) throw wrongField(name)
  return value
}

/** The spread names and products, one product per name; a name never holds ",". */
function spreadItems(form: Fields, count: number): { fertName: string; product: string } {
  const names = (form.optionalStr('fertName') ?? '').split(',').map((n) => n.trim())
  if (names.length !== count || names.some((n) => n === '')) throw refuse('肥药名称不可为空！')
  if (names.some((n) => n.length > 100)) throw wrongField('fertName')
  const products = (form.optionalStr('product') ?? '').split(',').map((p) => p.trim())
  return { fertName: names.join(','), product: names.map((_, i) => products[i] ?? '').join(',') }
}

export async function addPlant(db: Db, userId: number, kind: PlantKindCode, form: Fields, nowMs: number): Promise<void> {
  const areaId = await ownedArea(db, userId, form)
  const base = { userId, areaId, kind, note: note(form), imageUrl: photoPaths(form), createdAt: formatDeviceTime(nowMs) }
  switch (kind) {
    case PlantKind.Sowing:
      await insertPlantRecord(db, { ...base, seedId: await crop(db, form, 'seedId'), workDay: workDay(form, 'plantDate', nowMs) })
      return
    case PlantKind.Spreading: {
      const spreadMethod = inRange(form, 'spreadMethod')
      const spreadType = inRange(form, 'spreadType')
      const seedId = await crop(db, form, 'plantId')
      const items = spreadItems(form, spreadMethod)
      await insertPlantRecord(db, { ...base, seedId, workDay: dayOf(nowMs), spreadMethod, spreadType, ...items })
      return
    }
    case PlantKind.Picking: {
      const seedId = await crop(db, form, 'plantId')
      if (!form.has('pickNum')) throw refuse('请填写采摘数量')
      const pickNum = form.num('pickNum')
      if (pickNum <= 0 || pickNum > 1e7) throw wrongField('pickNum')
      await insertPlantRecord(db, { ...base, seedId, workDay: workDay(form, 'pickDate', nowMs), pickNum })
    }
  }
}

/** A record as the record page reads it: each kind with its own members. */
export function plantAnswer(row: PlantRecordRow): Record<string, unknown> {
  const common = { seedName: row.seedName, areaName: row.areaName, imageUrl: row.imageUrl, note: row.note, createTime: row.createdAt }
  switch (row.kind) {
    case PlantKind.Sowing:
      return { ...common, seedType: row.seedType, seedTypeText: row.seedTypeText, seedUseMethod: row.seedUseMethod, plantDate: row.workDay }
    case PlantKind.Spreading:
      return { ...common, spreadType: row.spreadType, spreadMethod: row.spreadMethod, fertName: row.fertName ?? '', product: row.product ?? '' }
    default:
      return { ...common, pickNum: row.pickNum, pickDate: row.workDay }
  }
}

function dayField(form: Fields, name: string, fallback: string): string {
  const day = form.optionalStr(name)?.trim() ?? fallback
  if (dayStart(day) === null) throw wrongField(name)
  return day
}

export async function listPlants(db: Db, userId: number, kind: PlantKindCode, form: Fields, nowMs: number) {
  const today = dayOf(nowMs)
  const begin = dayField(form, 'beginDate', today)
  const end = dayField(form, 'endDate', begin)
  const [from, to] = begin <= end ? [begin, end] : [end, begin]
  return (await listPlantRecords(db, userId, kind, from, to)).map(plantAnswer)
}

export function kindField(form: Fields): PlantKindCode {
  const kind = form.int('type')
  if (kind !== PlantKind.Sowing && kind !== PlantKind.Spreading && kind !== PlantKind.Picking) throw wrongField('type')
  return kind
}

export async function calendarDays(db: Db, userId: number, form: Fields): Promise<string[]> {
  const kind = kindField(form)
  const month = form.str('month').trim()
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw wrongField('month')
  return recordDays(db, userId, kind, month)
}

export function todayCounts(db: Db, userId: number, nowMs: number) {
  return countDay(db, userId, dayOf(nowMs))
}
