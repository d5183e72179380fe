import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import {
  BLOWERMENU,
  CATEGORIES,
  SCROLLMENU,
  SPRAYMENU,
  SPRAYMENU2,
  categorites,
  chartTime,
  deviceMenu,
  deviceMenuOf,
  farmingList,
  spreadTypeRange,
  spreadWayRange,
  staticUrl,
} from '@/constants'

const srcRoot = resolve(__dirname, '..')

const pictures = [
  ...[SPRAYMENU, SPRAYMENU2, BLOWERMENU, SCROLLMENU].flatMap((menu) => menu.map((row) => row.src)),
  ...deviceMenu.flatMap((entry) => entry.menu.flatMap((row) => (row.src ? [row.src] : []))),
  ...farmingList.map((row) => row.icon),
]
const uniquePictures = [...new Set(pictures)]

describe('pictures named by the tables', () => {
  it.each(uniquePictures)('%s exists and has a bundled URL', (path) => {
    expect(path.startsWith('static/images/')).toBe(true)
    expect(existsSync(resolve(srcRoot, path))).toBe(true)
    expect(staticUrl(path)).not.toBe('')
  })

  it('resolves a path with a leading slash the same way, and an unknown one to nothing', () => {
    expect(staticUrl('/static/images/setting.png')).toBe(staticUrl('static/images/setting.png'))
    expect(staticUrl('static/images/no-such.png')).toBe('')
  })

  it.each(uniquePictures.filter((p) => p.endsWith('.png')))('%s is a whole 96×96 RGBA PNG', (path) => {
    const png = readFileSync(resolve(srcRoot, path))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([96, 96, 6])
    const idatLength = png.readUInt32BE(33)
    expect(png.toString('ascii', 37, 41)).toBe('IDAT')
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(96 * (96 * 4 + 1))
  })
})

describe('tables are read-only', () => {
  it.each([
    ['a menu row', () => { (SPRAYMENU[0] as { text: string }).text = '后退' }],
    ['a menu list', () => { (BLOWERMENU as unknown[]).push({}) }],
    ['a batch entry', () => { (deviceMenu[0] as { type: number }).type = 17 }],
    ['a batch button', () => { (deviceMenu[5].menu[0] as { oper: unknown }).oper = 1 }],
    ['a batch button list', () => { (deviceMenu[2].menu as unknown[]).splice(0, 1) }],
    ['a shortcut', () => { (farmingList[1] as { msg: string }).msg = 'pickNum' }],
    ['a selector option', () => { (spreadTypeRange[0] as { value: number }).value = 9 }],
    ['an axis', () => { (chartTime as string[])[0] = '01:00' }],
  ])('changing %s throws', (_what, mutate) => {
    expect(mutate).toThrow(TypeError)
  })
})

describe('rows where order and value types bind', () => {
  it('takes rows by index: the blower grid index 1 is "关闭" with id 2', () => {
    expect(BLOWERMENU.map((row) => row.id)).toEqual([0, 2, 3, 4, 5, 6])
    expect(BLOWERMENU[1]).toMatchObject({ id: 2, text: '关闭', operate: 'end' })
  })

  it('offers the batch kinds in their fixed order', () => {
    expect(deviceMenu.map((entry) => [entry.type, entry.name])).toEqual([
      [18, '放风机'], [17, '打药机'], [24, '卷帘机'], [29, '卷膜器'], [27, '灯光控制'], [30, '打药机2.0'],
    ])
  })

  it('lays out the second-generation batch buttons in display order', () => {
    expect(deviceMenuOf(30)?.menu.map((row) => row.text)).toEqual([
      '设备前进', '设备停止', '设备后退', '参数设置', '清除', '开启风机', '一键操作',
    ])
    expect(deviceMenuOf(30)?.menu.map((row) => row.id)).toEqual([0, 1, 2, 3, 6, 5, 4])
  })

  it('keeps numbers as numbers and codes with leading zeros as texts', () => {
    expect(deviceMenuOf(18)?.menu.map((row) => row.oper)).toEqual([1, 0, 'cf', 'set', 'voluntarily', 2])
    expect(deviceMenuOf(30)?.menu[0].oper).toBe('01')
    expect(SPRAYMENU2.slice(0, 6).map((row) => row.operate)).toEqual(['01', '05', '02', '03', '04', '06'])
    expect(SCROLLMENU.map((row) => row.operate)).toEqual([1, 2, 3, 4, 'set'])
    expect(deviceMenuOf(29)?.menu.map((row) => row.oper)).toEqual([1, 2, 3, 4, 'set'])
    expect(farmingList.map((row) => [row.text, row.msg])).toEqual([[1, 'plantNum'], [2, 'spreadNum'], [3, 'pickNum']])
    expect(spreadWayRange.map((row) => row.value)).toEqual([1, 2, 3])
  })

  it('gives the roll-film card a picture for each of its four commands', () => {
    expect(deviceMenuOf(29)?.menu.slice(0, 4).every((row) => typeof row.src === 'string')).toBe(true)
  })
})

describe('time axes', () => {
  it.each([
    ['CATEGORIES', CATEGORIES, 24, '01:00', '23:00'],
    ['chartTime', chartTime, 144, '00:10', '23:50'],
    ['categorites', categorites, 48, '00:30', '23:30'],
  ] as const)('%s has %i labels from "00:00" to its last', (_name, axis, count, second, last) => {
    expect(axis).toHaveLength(count)
    expect([axis[0], axis[1], axis[count - 1]]).toEqual(['00:00', second, last])
  })
})
