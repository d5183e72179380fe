/**
 * Sample reference data: crops for the planting records and a pesticide list
 * with pictures. These are made-up sample entries so the pages can be tried;
 * they are not a real pesticide registry.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index.js'
import { countDrugs, insertDrugs, type NewDrug } from '../data/drugs.js'
import { insertSeeds, listSeeds } from '../data/seeds.js'
import { samplePicture, type Rgb } from './png.js'

/**
 * Crop name, type number, type text and planting method, in the order seedFarmReference
 * destructures them.
 */
const CROPS = [
  ['番茄', 1, '寿光蔬菜', '育苗移栽'],
  ['黄瓜', 2, '天津科润', '直播'],
  ['辣椒', 1, '寿光蔬菜', '育苗移栽'],
  ['茄子', 3, '京研益农', '育苗移栽'],
  ['草莓', 4, '丹东农科', '分株定植'],
  ['生菜', 2, '天津科润', '撒播'],
] as const

/**
 * Sixteen active ingredients in all, which two strengths each turn into 32 drugs.
 */
const KINDS: { type: string; unit: string; color: Rgb; prevent: string; actives: string[] }[] = [
  { type: '杀虫剂', unit: '乳油', color: [200, 60, 50], prevent: '蚜虫、白粉虱', actives: ['吡虫啉', '啶虫脒', '高效氯氟氰菊酯', '阿维菌素', '噻虫嗪'] },
  { type: '杀菌剂', unit: '可湿性粉剂', color: [40, 110, 190], prevent: '灰霉病、白粉病', actives: ['多菌灵', '嘧菌酯', '苯醚甲环唑', '百菌清', '腐霉利'] },
  { type: '除草剂', unit: '水剂', color: [90, 150, 60], prevent: '一年生杂草', actives: ['草甘膦', '精喹禾灵', '烟嘧磺隆'] },
  { type: '植物生长调节剂', unit: '可溶液剂', color: [220, 150, 40], prevent: '调节生长、促进坐果', actives: ['赤霉酸', '芸苔素内酯', '乙烯利'] },
]

const HOLDERS = ['青禾植保有限公司', '绿原农化股份有限公司', '丰穗生物科技有限公司', '沃田作物科学有限公司']
const CONTENTS = ['5%', '10%', '20%', '25%', '40%', '70%']

/** The sample pesticide list: every active ingredient in two strengths, 32 entries. */
export function sampleDrugs(): (NewDrug & { pictures: string[] })[] {
  const drugs: (NewDrug & { pictures: string[] })[] = []
  let n = 0
  for (const kind of KINDS) {
    for (const active of kind.actives) {
      for (const strength of [0, 1]) {
        // Counts from 1 to 32 across all kinds; the varying values below derive from it, so each
        // run builds the same list.
        n++
        // The two strengths of an ingredient land three places apart and so always differ: n = 1
        // gives index 1, "10%", and n = 2 gives (2 + 2) % 6 = 4, "40%".
        const content = CONTENTS[(n + strength * 2) % CONTENTS.length]
        const year = 2016 + (n % 8)
        // Stays within 01 to 12: n = 11 gives "12" and n = 12 wraps to "01".
        const month = String((n % 12) + 1).padStart(2, '0')
        // Unique per entry, as the number grows by 37 with n: n = 1 gives PD201701037. Picture
        // names are built on it.
        const registerId = `PD${year}${String(1000 + n * 37).padStart(5, '0')}`
        // The test for 4 comes first, so n = 12 has no picture although 3 divides it; n = 3 has
        // two and n = 1 has one. With none, `coverUrl` is an empty string.
        const pictureCount = n % 4 === 0 ? 0 : n % 3 === 0 ? 2 : 1
        const pictures = Array.from({ length: pictureCount }, (_, i) => `drug/${registerId}-${i + 1}.png`)
        drugs.push({
          drugName: `${content}${active}${kind.unit}`,
          drugType: kind.type,
          registerId,
          registerName: HOLDERS[n % HOLDERS.length],
          coverUrl: pictures.join(','),
          pictures,
          details: {
            drugUnit: kind.unit,
            drugUseNum: `${10 + (n % 5) * 5}-${20 + (n % 5) * 5}毫升/亩`,
            drugContent: `${active} ${content}`,
            drugPrevent: kind.prevent,
            drugUsage: kind.type === '除草剂' ? '茎叶喷雾' : '喷雾',
            drugField: '保护地、露地',
            drugMaintain: '2年',
            effectDeadline: `${year + 5}-${month}-15 00:00:00`,
            drugEffect: `${active}具有内吸和触杀作用，持效期较长。`,
            drugTechnology: `于发生初期施药，兑水均匀喷雾，间隔7-10天施药一次，每季最多使用${2 + (n % 2)}次。`,
            drugAttention: '避开高温时段施药；对蜜蜂、鱼类有毒，远离水产养殖区使用。',
            drugEmergancy: '误服立即就医，携带标签；皮肤接触用大量清水冲洗。',
            drugPreserve: '置于阴凉干燥处，远离火源，勿与食品、饲料同贮同运。',
            mark: '示例数据',
            registerDate: `${year}-${month}-10 00:00:00`,
            checkDate: `${year}-${month}-20 00:00:00`,
            recheckDate: `${year + 5}-${month}-20 00:00:00`,
          },
        })
      }
    }
  }
  return drugs
}

/** Adds the crops and the sample pesticides with their pictures once; leaves existing rows alone. */
export async function seedFarmReference(db: Db, adminFilesDir?: string): Promise<void> {
  // Any stored crop skips the whole list, so crops a user removed are not brought back while
  // others remain.
  if ((await listSeeds(db)).length === 0) {
    await insertSeeds(db, CROPS.map(([seedName, seedType, seedTypeText, seedUseMethod]) => ({ seedName, seedType, seedTypeText, seedUseMethod })))
  }
  const drugs = sampleDrugs()
  // Runs even when the drugs are already stored: the list comes out the same each time, so missing
  // picture files are written again under the names the sample rows carry. Without a folder the
  // rows are still inserted, naming pictures that were not written.
  if (adminFilesDir) {
    mkdirSync(join(adminFilesDir, 'drug'), { recursive: true })
    drugs.forEach((drug, index) => {
      // The lookup cannot miss, since sampleDrugs takes each `drugType` from KINDS.
      const kind = KINDS.find((k) => k.type === drug.drugType)!
      drug.pictures.forEach((path, i) => {
        const file = join(adminFilesDir, ...path.split('/'))
        if (!existsSync(file)) writeFileSync(file, samplePicture(kind.color, index + i))
      })
    })
  }
  // `pictures` serves only the file writing above and is dropped here; the row keeps the paths in
  // `coverUrl`, joined by commas.
  if ((await countDrugs(db)) === 0) await insertDrugs(db, drugs.map(({ pictures: _pictures, ...drug }) => drug))
}
