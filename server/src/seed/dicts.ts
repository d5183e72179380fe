import { insertMissingDictEntries, type DictEntry } from '../data/dicts.js'
import type { Db } from '../db/index.js'

export type DictSeedEntry = DictEntry

/**
 * The dictionaries the app asks for. Keys are lower case, as stored; the
 * device kinds are the `deviceType` numbers the devices carry.
 */
export const DICTIONARIES: Record<string, DictSeedEntry[]> = {
  device_type: [
    { dictId: 17, dictName: '打药机' },
    { dictId: 18, dictName: '放风机' },
    { dictId: 24, dictName: '卷帘机' },
    { dictId: 27, dictName: '灯光控制' },
    { dictId: 29, dictName: '卷膜器' },
    { dictId: 30, dictName: '打药机2.0' },
    // After the first six, so rows an older database already holds keep their places.
    { dictId: 21, dictName: '控制器' },
    { dictId: 22, dictName: '行走打药机' },
    { dictId: 25, dictName: '4G卷帘机' },
    { dictId: 31, dictName: '气象站' },
    { dictId: 32, dictName: '环境采集器' },
    { dictId: 90, dictName: '摄像头' },
  ],
  position: [
    { dictId: 1, dictName: '坐北朝南' },
    { dictId: 2, dictName: '坐南朝北' },
    { dictId: 3, dictName: '坐西朝东' },
    { dictId: 4, dictName: '坐东朝西' },
  ],
  area_type: [
    { dictId: 1, dictName: '日光温室' },
    { dictId: 2, dictName: '连栋温室' },
    { dictId: 3, dictName: '塑料大棚' },
    { dictId: 4, dictName: '露天大田' },
  ],
}

/** Adds the rows that are missing; rows already there keep the names they have. */
export async function seedDicts(db: Db): Promise<void> {
  const rows = Object.entries(DICTIONARIES).flatMap(([dictType, entries]) =>
    entries.map((entry, sortOrder) => ({ dictType, entry, sortOrder })),
  )
  await insertMissingDictEntries(db, rows)
}
