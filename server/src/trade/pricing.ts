/**
 * What a year of service costs, per device kind, and the pricing of an order
 * from the server's own table: the app's rows and totals are only checked
 * against it, never believed.
 */
import type { Db } from '../db/index.js'
import { listUserDevicesBySn, listUserDevicesWithArea } from '../data/devices.js'
import { deviceNotFound } from '../devices/store.js'
import { BizError, Code } from '../envelope.js'

/** Yearly service price in fen (0.01 yuan) by `deviceType`. */
export const YEARLY_PRICE_FEN: Readonly<Record<number, number>> = {
  17: 50_000, // 打药机
  18: 30_000, // 放风机
  24: 30_000, // 卷帘机
  27: 10_000, // 灯光控制
  29: 20_000, // 卷膜器
  30: 80_000, // 打药机2.0
}

/** Kinds without a price of their own. */
export const DEFAULT_YEARLY_PRICE_FEN = 20_000

export const ORDER_MAX_DEVICES = 200

export const PricingMsg = {
  NO_DEVICES: '请勾选要充值的设备',
  TOO_MANY: `一次最多为${ORDER_MAX_DEVICES}台设备充值`,
  BAD_ROWS: '充值设备数据格式错误',
  DUPLICATE: '同一设备不能重复充值',
  COUNT_DIFFERS: '设备数量与所选设备不符，请刷新后重试',
  TOTAL_DIFFERS: '订单金额与设备价格不符，请刷新后重试',
} as const

export function yearlyPriceFen(deviceType: number): number {
  return YEARLY_PRICE_FEN[deviceType] ?? DEFAULT_YEARLY_PRICE_FEN
}

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A yuan amount as the app sends it ("100.1", 100.1) in fen; null when it is no amount or has more than two decimals. */
export function yuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, decimals = ''] = text.split('.')
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

export interface PriceRow {
  deviceSn: string
  deviceName: string
  deviceType: number
  serviceDate: string
  /** Yuan per year. */
  amount: number
  areaId: number
  areaName: string
}

export interface PriceListFilter {
  /** 0 or absent: every area. */
  areaId?: number
  deviceType?: number
}

/** The user's devices with their yearly price, in the order they were added. */
export async function priceList(db: Db, userId: number, filter: PriceListFilter = {}): Promise<PriceRow[]> {
  const rows = await listUserDevicesWithArea(db, userId, filter)
  return rows.map((r) => ({
    deviceSn: r.device_sn,
    deviceName: r.device_name,
    deviceType: Number(r.device_type),
    serviceDate: r.service_date,
    amount: fenToYuan(yearlyPriceFen(Number(r.device_type))),
    areaId: Number(r.area_id),
    areaName: r.area_name ?? '',
  }))
}

export interface PricedItem {
  deviceSn: string
  deviceType: number
  deviceName: string
  amountFen: number
}

export interface PricedOrder {
  items: PricedItem[]
  totalFen: number
}

function serialsOf(rows: unknown): string[] {
  if (!Array.isArray(rows)) throw new BizError(Code.BAD_REQUEST, PricingMsg.BAD_ROWS)
  if (rows.length === 0) throw new BizError(Code.BAD_REQUEST, PricingMsg.NO_DEVICES)
  if (rows.length > ORDER_MAX_DEVICES) throw new BizError(Code.BAD_REQUEST, PricingMsg.TOO_MANY)
  const serials = rows.map((row) => {
    const sn = typeof row === 'object' && row !== null ? (row as { deviceSn?: unknown }).deviceSn : undefined
    if (typeof sn !== 'string' || sn.trim() === '') throw new BizError(Code.BAD_REQUEST, PricingMsg.BAD_ROWS)
    return sn.trim()
  })
  if (new Set(serials).size !== serials.length) throw new BizError(Code.BAD_REQUEST, PricingMsg.DUPLICATE)
  return serials
}

/**
 * Prices the chosen rows for the user from the server's table. Refused when a
 * device is not the user's, or when the count or total the app showed differ.
 */
export async function priceOrder(db: Db, userId: number, rows: unknown, shown: { totalAmount: unknown; count: unknown }): Promise<PricedOrder> {
  const serials = serialsOf(rows)
  const devices = await listUserDevicesBySn(db, userId, serials)
  const bySn = new Map(devices.map((d) => [d.device_sn, d]))
  const items = serials.map((sn) => {
    const device = bySn.get(sn)
    if (!device) throw deviceNotFound()
    const deviceType = Number(device.device_type)
    return { deviceSn: sn, deviceType, deviceName: device.device_name, amountFen: yearlyPriceFen(deviceType) }
  })
  const totalFen = items.reduce((sum, item) => sum + item.amountFen, 0)

  if (Number(shown.count) !== items.length || String(shown.count ?? '').trim() === '') {
    throw new BizError(Code.BAD_REQUEST, PricingMsg.COUNT_DIFFERS)
  }
  if (yuanToFen(shown.totalAmount) !== totalFen) throw new BizError(Code.BAD_REQUEST, PricingMsg.TOTAL_DIFFERS)
  return { items, totalFen }
}
