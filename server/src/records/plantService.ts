/**
 * The planting-record requests: checked fields in, answers out. Every record
 * belongs to the token's user and one of that user's areas; nothing a client
 * sends can put a record on another account or read one back.
 */
import type { Db } from '../db/index.js'
import { formatDeviceTime } from '../devices/clock.js'
import { requireOwnedAreas } from '../devices/store.js'
import { BizError, Code } from '../envelope.js'
import { endpoints, type FieldsOf, type PlantRecord } from '@qingqi/contract'
import { wrongField } from '../fields.js'
import { dayOf, dayStart } from '../history/daySeries.js'
import { countDay, insertPlantRecord, listPlantRecords, recordDays, PlantKind, type PlantKindCode, type PlantRecordRow } from '../data/plantRecords.js'
import { seedExists } from '../data/seeds.js'

export const NOTE_LIMIT = 1000
export const PHOTO_LIMIT = 6
/**
 * Serves both the spread method and the spread type. The method doubles as the number of names a
 * record must list, so widening this range also changes what spreadItems expects.
 */
const SPREAD_RANGE = [1, 2, 3]
/**
 * One or more folder or file names joined by "/", then a single dot and a lower-case extension of
 * three or four letters. "2024/05/ab_1.jpg" passes; a leading "/", "a.JPG", "a.b.jpg" and anything
 * with ".." fail.
 */
const STORED_PATH = /^(?!.*\.\.)[A-Za-z0-9_\-]+(\/[A-Za-z0-9_\-]+)*\.[a-z]{3,4}$/

const refuse = (msg: string) => new BizError(Code.BAD_REQUEST, msg)

/** A day no later than today (device time). */
function workDay(given: string | undefined, name: string, nowMs: number): string {
  // A blank date counts as missing and becomes today.
  const day = given?.trim() || dayOf(nowMs)
  const start = dayStart(day)
  if (start === null) throw wrongField(name)
  // Days are compared as text, which orders them rightly only in one fixed-width form, so the
  // dayStart check has to come first.
  if (day > dayOf(nowMs)) throw refuse('日期不能晚于今天')
  return day
}

/** Stored photo paths joined by ","; each one a path of the file store. */
function photoPaths(text = ''): string {
  // Empty entries go before the count: "a.jpg,,b.jpg" is two photos, and no text at all gives "".
  const paths = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (paths.length > PHOTO_LIMIT) throw refuse(`最多只能上传${PHOTO_LIMIT}张图片`)
  if (paths.some((p) => !STORED_PATH.test(p))) throw wrongField('imageUrl')
  return paths.join(',')
}

/**
 * The length is taken untrimmed and in UTF-16 units, so an emoji outside the basic plane counts as
 * two.
 */
function note(text = ''): string {
  if (text.length > NOTE_LIMIT) throw refuse('最多只能写1000个字符')
  return text
}

async function ownedArea(db: Db, userId: number, areaId: number | undefined): Promise<number> {
  if (areaId === undefined) throw refuse('请选择操作区域')
  await requireOwnedAreas(db, userId, [areaId])
  return areaId
}

/**
 * The field name only picks the wording of the refusal: sowing sends the crop as seedId, the other
 * kinds as plantId.
 */
async function crop(db: Db, seedId: number | undefined, name: 'seedId' | 'plantId'): Promise<number> {
  if (seedId === undefined) throw refuse(name === 'seedId' ? '请选择种植作物' : '请选择操作作物')
  if (!(await seedExists(db, seedId))) throw refuse('作物不存在')
  return seedId
}

function inRange(given: number | undefined, name: string): number {
  // A missing value becomes 1; a value given outside the range is refused, not corrected.
  const value = given ?? 1
  if (!SPREAD_RANGE.includes(value)) throw wrongField(name)
  return value
}

/** The spread names and products, one product per name; a name never holds ",". */
function spreadItems(fertName: string | undefined, product: string | undefined, count: number): { fertName: string; product: string } {
  const names = (fertName ?? '').split(',').map((n) => n.trim())
  if (names.length !== count || names.some((n) => n === '')) throw refuse('肥药名称不可为空！')
  if (names.some((n) => n.length > 100)) throw wrongField('fertName')
  const products = (product ?? '').split(',').map((p) => p.trim())
  // Products are matched to names by position, so a missing one stays as an empty place and
  // surplus ones are dropped. With count 2, "A, B" and "x" are kept as "A,B" and "x,".
  return { fertName: names.join(','), product: names.map((_, i) => products[i] ?? '').join(',') }
}

type SowingFields = FieldsOf<typeof endpoints.addPlantInfo>
type SpreadingFields = FieldsOf<typeof endpoints.addSpreadPlant>
type PickingFields = FieldsOf<typeof endpoints.addPickPlant>

/**
 * The part all three kinds share. Building it also checks the note and photos, so a bad one is
 * refused before the crop is looked up.
 */
function base(userId: number, areaId: number, kind: PlantKindCode, f: { note?: string; imageUrl?: string }, nowMs: number) {
  return { userId, areaId, kind, note: note(f.note), imageUrl: photoPaths(f.imageUrl), createdAt: formatDeviceTime(nowMs) }
}

/**
 * The insert comes last, and the work day is checked while its argument is built, so a refused
 * field leaves no row behind. The same nowMs dates the record and supplies the default day.
 */
export async function addSowing(db: Db, userId: number, f: SowingFields, nowMs: number): Promise<void> {
  const areaId = await ownedArea(db, userId, f.areaId)
  const record = base(userId, areaId, PlantKind.Sowing, f, nowMs)
  const seedId = await crop(db, f.seedId, 'seedId')
  await insertPlantRecord(db, { ...record, seedId, workDay: workDay(f.plantDate, 'plantDate', nowMs) })
}

/** A spreading record is of the day the page chose, or of the day it is sent. */
export async function addSpreading(db: Db, userId: number, f: SpreadingFields, nowMs: number): Promise<void> {
  const areaId = await ownedArea(db, userId, f.areaId)
  const record = base(userId, areaId, PlantKind.Spreading, f, nowMs)
  const spreadMethod = inRange(f.spreadMethod, 'spreadMethod')
  const spreadType = inRange(f.spreadType, 'spreadType')
  const seedId = await crop(db, f.plantId, 'plantId')
  // The method is the count here, so it must have passed inRange already: method 3 needs exactly
  // three names, and a request without a method needs one.
  const items = spreadItems(f.fertName, f.product, spreadMethod)
  await insertPlantRecord(db, { ...record, seedId, workDay: workDay(f.spreadDate, 'spreadDate', nowMs), spreadMethod, spreadType, ...items })
}

export async function addPicking(db: Db, userId: number, f: PickingFields, nowMs: number): Promise<void> {
  const areaId = await ownedArea(db, userId, f.areaId)
  const record = base(userId, areaId, PlantKind.Picking, f, nowMs)
  const seedId = await crop(db, f.plantId, 'plantId')
  if (f.pickNum === undefined) throw refuse('请填写采摘数量')
  // Above zero and up to 10,000,000 inclusive.
  if (f.pickNum <= 0 || f.pickNum > 1e7) throw wrongField('pickNum')
  await insertPlantRecord(db, { ...record, seedId, workDay: workDay(f.pickDate, 'pickDate', nowMs), pickNum: f.pickNum })
}

/** A record as the record page reads it: each kind with its own members. */
export function plantAnswer(row: PlantRecordRow): PlantRecord {
  const common = { seedName: row.seedName, areaName: row.areaName, imageUrl: row.imageUrl, note: row.note, createTime: row.createdAt }
  switch (row.kind) {
    case PlantKind.Sowing:
      return { ...common, seedType: row.seedType, seedTypeText: row.seedTypeText, seedUseMethod: row.seedUseMethod, plantDate: row.workDay }
    case PlantKind.Spreading:
      // The work day is not part of this answer; the reader gets createTime alone. Unset names and
      // products are answered as "".
      return { ...common, spreadType: row.spreadType, spreadMethod: row.spreadMethod, fertName: row.fertName ?? '', product: row.product ?? '' }
    default:
      return { ...common, pickNum: row.pickNum, pickDate: row.workDay }
  }
}

/**
 * Unlike workDay, this lets days after today through, as it bounds a search and not a record.
 */
function dayField(given: string | undefined, name: string, fallback: string): string {
  const day = given?.trim() || fallback
  if (dayStart(day) === null) throw wrongField(name)
  return day
}

export async function listPlants(db: Db, userId: number, kind: PlantKindCode, f: { beginDate?: string; endDate?: string }, nowMs: number) {
  const today = dayOf(nowMs)
  const begin = dayField(f.beginDate, 'beginDate', today)
  // A missing end falls back to the begin day, so a begin date alone lists that one day, and
  // neither date lists today.
  const end = dayField(f.endDate, 'endDate', begin)
  // Reversed bounds are swapped, not refused. With today 2024-05-10 and only an end of 2024-05-01,
  // begin is today and the list runs from the 1st to the 10th.
  const [from, to] = begin <= end ? [begin, end] : [end, begin]
  return (await listPlantRecords(db, userId, kind, from, to)).map(plantAnswer)
}

/**
 * Narrows the plain number a client sends to a known kind; the refusal names "type", the field it
 * came in.
 */
function kindOf(kind: number): PlantKindCode {
  if (kind !== PlantKind.Sowing && kind !== PlantKind.Spreading && kind !== PlantKind.Picking) throw wrongField('type')
  return kind
}

export async function calendarDays(db: Db, userId: number, f: { type: number; month: string }): Promise<string[]> {
  const kind = kindOf(f.type)
  const month = f.month.trim()
  // The month needs two digits from 01 to 12: "2024-05" passes, "2024-5" and "2024-13" do not.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw wrongField('month')
  return recordDays(db, userId, kind, month)
}

export function todayCounts(db: Db, userId: number, nowMs: number) {
  return countDay(db, userId, dayOf(nowMs))
}
