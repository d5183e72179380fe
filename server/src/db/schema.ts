import type { Generated, Insertable, Selectable } from 'kysely'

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

export interface Database {
  users: UsersTable
  tokens: TokensTable
  areas: AreasTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type AreaRow = Selectable<AreasTable>
export type NewArea = Insertable<AreasTable>
