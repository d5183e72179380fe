import type { ColumnType, Generated } from 'kysely'

/** Crops a sowing record can name. */
export interface SeedsTable {
  seed_id: Generated<number>
  seed_name: string
  /** Brand number, and the brand as shown. */
  seed_type: number
  seed_type_text: string
  /** How it is sown, as shown. */
  seed_use_method: string
}

/** One sowing (kind 1), spreading (2) or picking (3) record of a user's area. */
export interface PlantRecordsTable {
  id: Generated<number>
  user_id: number
  area_id: number
  kind: number
  seed_id: number
  note: string
  /** Stored photo paths joined by ",". */
  image_url: string
  /** "YYYY-MM-DD": the day the work was done, by which records are listed. */
  work_day: string
  pick_num: number | null
  spread_type: number | null
  spread_method: number | null
  /** Names joined by ","; a name never holds one. */
  fert_name: string | null
  product: string | null
  /** Wall-clock device time "YYYY-MM-DD HH:mm:ss". */
  created_at: string
}

/** One registered pesticide: the searchable fields as columns, the rest as JSON text. */
export interface DrugsTable {
  drug_id: Generated<number>
  register_id: string
  drug_name: string
  drug_type: string
  register_name: string
  /** Paths in the pesticide file store joined by ",". */
  cover_url: string
  /** JSON text of the other fields of the record, by their answer names. */
  details: string
}

/** A photo a device took, stored in the file store. */
export interface DevicePhotosTable {
  id: Generated<number>
  device_sn: string
  area_id: number
  /** Stored path. */
  file: string
  /** Milliseconds since the epoch; PostgreSQL hands a bigint back as text. */
  taken_at: ColumnType<number | string, number, number>
}

/** The readings a device gave in one ten-minute bucket. */
export interface DeviceReadingsTable {
  device_sn: string
  /** Ten-minute bucket since the epoch. */
  bucket: number
  at: ColumnType<number | string, number, number>
  /** JSON text of the named readings. */
  readings: string
}

export interface RecordTables {
  seeds: SeedsTable
  plant_records: PlantRecordsTable
  drugs: DrugsTable
  device_photos: DevicePhotosTable
  device_readings: DeviceReadingsTable
}
