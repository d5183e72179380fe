import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { RecordTables } from './recordsSchema.js'

/** Timestamps are ISO-8601 texts in UTC (`Date#toISOString`), which sort as they compare. */
export type IsoTime = string

export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  /** Defaulted columns are `Generated`: optional on insert. */
  nickname: Generated<string>
  /** 1 male, 2 female; null until the user says. */
  sex: number | null
  birthday: string | null
  province: Generated<string>
  city: Generated<string>
  open_id: string | null
  created_at: IsoTime
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  hash: string
  user_id: number
  expires_at: IsoTime
  created_at: IsoTime
}

export interface AreasTable {
  area_id: Generated<number>
  user_id: number
  area_name: string
  /** Length in metres. */
  size: number
  /** Width in metres. */
  width: number
  /** `dictId` of the POSITION dictionary. */
  position: number
  /** `dictId` of the AREA_TYPE dictionary. */
  area_type: number
  created_at: IsoTime
}

export interface DevicesTable {
  id: Generated<number>
  device_sn: string
  user_id: number
  area_id: number
  /** `DeviceType` number. */
  device_type: number
  device_name: string
  /** Service end date, "YYYY-MM-DD". */
  service_date: string
  /** 1 online, 0 offline. */
  online: number
  /** JSON text of the device's simulated state. */
  state: string
  /** Milliseconds since the epoch that `state` reflects; PostgreSQL hands a bigint back as text. */
  state_time: ColumnType<number | string, number, number>
  created_at: IsoTime
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** `SmsTemplate`: what the code is for. */
  template_type: string
  salt: string
  /** SHA-256 of the salt and the code, hex; the code itself is never stored. */
  code_hash: string
  /** Wrong entries so far. */
  attempts: Generated<number>
  expires_at: IsoTime
  /** When the code was used or killed by wrong entries; null while it may still work. */
  spent_at: IsoTime | null
  created_at: IsoTime
}

/**
 * One rate limit's count for one subject (a mobile number, a client address,
 * both, or everyone), kept while its window lasts.
 */
export interface AttemptCountersTable {
  /** What is counted: wrong passwords per number, SMS sends per address... */
  scope: string
  subject: string
  count: number
  /** Start of the current window. */
  first_at: IsoTime
  last_at: IsoTime
}

/** Rows of the dictionaries the app asks for by `dictType`. */
export interface DictEntriesTable {
  /** Lower case: the type is matched without regard to case. */
  dict_type: string
  dict_id: number
  dict_name: string
  sort_order: Generated<number>
}

/** One released app version. */
export interface AppVersionsTable {
  id: Generated<number>
  /** As the phone reports it: "android", "ios". */
  platform: string
  new_version: string
  old_version: Generated<string>
  /** A whole address, or a path on this server ("/file/packages/...") answered as one. */
  download_url: string
  /** Wall-clock text "YYYY-MM-DD HH:mm:ss", as the app shows it; sorts as it compares. */
  release_time: string
}

/** Milliseconds since the epoch; PostgreSQL hands a bigint back as text. */
export type EpochMs = ColumnType<number | string, number, number>

/** A warning the server raised about one of a user's devices. */
export interface WarnMessagesTable {
  id: Generated<number>
  user_id: number
  device_sn: string
  device_name: string
  device_type: number
  area_name: string
  title: string
  content: string
  /** 1 once the user opened it. */
  is_read: Generated<number>
  /** "YYYY-MM-DD" in device time: the day the warnings page lists it under. */
  day: string
  created_at: EpochMs
}

/** One command or settings change carried out on a user's device. */
export interface OperLogsTable {
  id: Generated<number>
  user_id: number
  device_sn: string
  device_name: string
  device_type: number
  area_name: string
  operation_name: string
  /** "YYYY-MM-DD" in device time. */
  day: string
  created_at: EpochMs
}

export type OrderStatus = 'pending' | 'paid'

/** One service payment: the devices it covers are its items. */
export interface TradeOrdersTable {
  id: Generated<number>
  /** Our order number, as the payment provider knows it. */
  out_trade_no: string
  /** Null once the account was cancelled; the payment record stays. */
  user_id: number | null
  /** Amounts are kept in fen (0.01 yuan) so sums are exact. */
  total_fen: number
  device_count: number
  status: OrderStatus
  prepay_id: string
  /** The provider's id of the payment; set when it is confirmed. */
  transaction_id: string | null
  /** "YYYY-MM-DD" in device time of the order's creation. */
  day: string
  created_at: EpochMs
  paid_at: EpochMs | null
}

export interface TradeOrderItemsTable {
  id: Generated<number>
  order_id: number
  device_sn: string
  device_type: number
  device_name: string
  amount_fen: number
  /** The device's service date after the payment was credited. */
  service_date_after: string | null
}

/** A random key of the server's own, made once for every server on the database. */
export interface KeptSecretsTable {
  name: string
  secret: string
  created_at: IsoTime
}

/** An order placed with the WeChat Pay stand-in, until it expires (a day longer once paid). */
export interface WxPayPrepaysTable {
  prepay_id: string
  out_trade_no: string
  total_fen: number
  expires_at: EpochMs
  /** JSON text of the signed payment notice; null while unpaid. */
  notice: string | null
}

export interface Database extends RecordTables {
  users: UsersTable
  tokens: TokensTable
  areas: AreasTable
  app_versions: AppVersionsTable
  sms_codes: SmsCodesTable
  attempt_counters: AttemptCountersTable
  dict_entries: DictEntriesTable
  devices: DevicesTable
  warn_messages: WarnMessagesTable
  oper_logs: OperLogsTable
  trade_orders: TradeOrdersTable
  trade_order_items: TradeOrderItemsTable
  kept_secrets: KeptSecretsTable
  wxpay_prepays: WxPayPrepaysTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type AreaRow = Selectable<AreasTable>
export type NewArea = Insertable<AreasTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type DeviceRow = Selectable<DevicesTable>
export type NewDeviceRow = Insertable<DevicesTable>
export type AppVersionRow = Selectable<AppVersionsTable>
export type TradeOrderRow = Selectable<TradeOrdersTable>
export type TradeOrderItemRow = Selectable<TradeOrderItemsTable>
