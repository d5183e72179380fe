/*
 * Checks that the API client functions hand `request` exactly the path, method, query and body
 * expected of them, and that they agree with the contract package. `request` is replaced by a
 * mock, so no call leaves the process and the options it receives are what the tests compare.
 * Expected paths come from the contract through a map keyed by client function name, while queries
 * and bodies are written out in a table of cases. Further tests compare the functions the modules
 * export with that table and with the contract, so adding, renaming or removing a function on one
 * side alone fails here.
 */
import { allEndpoints, pending, type Helper } from '@qingqi/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/types/api'
import { request } from '@/utils/request'
import * as recharge from './recharge'
import * as operate from './operate'
import * as spray from './spray'
import * as plant from './plant'
import * as drug from './drug'
import * as appVersion from './appVersion'
import * as sprayBatch from './sprayBatch'
import * as common from './common'
import * as user from './user'
import * as dict from './dict'
import * as gatherer from './gatherer'

// A factory, so the real helper (and the runtime it pulls in) is never loaded.
vi.mock('@/utils/request', () => ({ request: vi.fn() }))

/**
 * The same mock function, typed. vitest hoists `vi.mock` above the imports, so the client modules
 * already hold this mock when they load.
 */
const requestMock = vi.mocked(request)

/**
 * The completeness tests look only at the modules listed here, so a new client module has to be
 * added for its functions to be checked.
 */
const modules = { recharge, operate, spray, plant, drug, appVersion, sprayBatch, common, user, dict, gatherer }

/** The contract's entries and pending endpoints, by the client function that calls them. */
const byClient = new Map<string, { path: string; helper: Helper }>()
// An entry without `client` adds nothing, and one entry may serve several functions. If a name
// occurs twice the later entry wins, with `pending` after `allEndpoints`.
for (const entry of [...allEndpoints, ...pending]) for (const name of entry.client ?? []) byClient.set(name, entry)

/** The path the contract gives a client function. */
function pathOf(name: string): string {
  const entry = byClient.get(name)
  // `pathOf` runs while the table below is being built, so an unknown name stops the whole file
  // from loading instead of failing a single case.
  if (!entry) throw new Error(`${name} has no endpoint in the contract`)
  return entry.path
}

/**
 * The null member shows that the area queries pass nulls on rather than dropping them.
 */
const q = { userId: 5, areaId: null }
/**
 * Options a case leaves out stay absent as keys rather than being set to undefined, which the
 * strict comparison would tell apart. `query` is for a function whose path carries a fixed query
 * string: `getDict_device_type` expects its path followed by ?dictType=device_type and no params.
 */
const post = (name: string, rest: Partial<RequestOptions> = {}, query = ''): RequestOptions => ({ url: pathOf(name) + query, method: 'POST', ...rest })

/**
 * The first word of `name` must be the client function's name; words after a space only tell cases
 * apart, as in "getDrugById by id". `call` is a function so that the request is made inside the
 * test, once the mock has its answer.
 */
type Case = [name: string, call: () => Promise<unknown>, expected: RequestOptions]

// name → the exact options handed to `request`
const catalogue: Case[] = [
  ['deviceCharge', () => recharge.deviceCharge({ userId: 5, totalAmount: 12.5, count: 2, extra: null }, [{ id: 1 }, { id: 2 }]),
    post('deviceCharge', { params: { userId: 5, totalAmount: 12.5, count: 2, extra: null }, data: [{ id: 1 }, { id: 2 }] })],
  ['getPriceList', () => recharge.getPriceList({ userId: 5, areaId: 0, deviceType: null }),
    post('getPriceList', { params: { userId: 5, areaId: 0, deviceType: null } })],
  ['getUserOrders', () => recharge.getUserOrders({ userId: 5, beginDate: '2024-01-01', endDate: '2024-01-31' }),
    post('getUserOrders', { params: { userId: 5, beginDate: '2024-01-01', endDate: '2024-01-31' } })],
  ['mainControlOperate', () => operate.mainControlOperate({ deviceSn: 'M1', addressIds: '3', deviceType: 24, operation: 1 }),
    post('mainControlOperate', { params: { deviceSn: 'M1', addressIds: '3', deviceType: 24, operation: 1 } })],
  ['MainbatchOperate', () => operate.MainbatchOperate({ areaId: '3,4', deviceType: 27, lightSwitch: 0 }),
    post('MainbatchOperate', { params: { areaId: '3,4', deviceType: 27, lightSwitch: 0 } })],
  ['goForward', () => operate.goForward('SN4G'), post('goForward', { params: { deviceSn: 'SN4G' } })],
  ['goBackward', () => operate.goBackward('SN4G'), post('goBackward', { params: { deviceSn: 'SN4G' } })],
  ['goStop', () => operate.goStop('SN4G'), post('goStop', { params: { deviceSn: 'SN4G' } })],
  ['clearError', () => operate.clearError('SN4G'), post('clearError', { params: { deviceSn: 'SN4G' } })],
  ['setForwardTime', () => operate.setForwardTime({ deviceSn: 'SN4G', second: 30 }),
    post('setForwardTime', { params: { deviceSn: 'SN4G', second: 30 } })],
  ['setBackwardTime', () => operate.setBackwardTime({ deviceSn: 'SN4G', second: 40 }),
    post('setBackwardTime', { params: { deviceSn: 'SN4G', second: 40 } })],
  ['setProtect', () => operate.setProtect({ deviceSn: 'SN4G', check: 1 }),
    post('setProtect', { params: { deviceSn: 'SN4G', check: 1 } })],
  ['setLightParam', () => operate.setLightParam({ deviceSn: 'L1', addressId: 2, lightSwitch: 1 }),
    post('setLightParam', { params: { deviceSn: 'L1', addressId: 2, lightSwitch: 1 } })],
  ['spraynewOperate', () => operate.spraynewOperate({ deviceSn: 'S2', data: '{"status":"camera","data":1}' }),
    post('spraynewOperate', { params: { deviceSn: 'S2', data: '{"status":"camera","data":1}' } })],
  ['getSprayDeviceFile', () => spray.getSprayDeviceFile({ areaId: 3, beginDate: '2024-05-01', endDate: '2024-05-02' }),
    post('getSprayDeviceFile', { params: { areaId: 3, beginDate: '2024-05-01', endDate: '2024-05-02' } })],
  ['getTemdAndHumidData', () => spray.getTemdAndHumidData({ date: '2024-05-01', deviceSn: 'S2' }),
    post('getTemdAndHumidData', { params: { date: '2024-05-01', deviceSn: 'S2' } })],
  ['addPlantInfo', () => plant.addPlantInfo({ areaId: 3, seedId: 7 }), post('addPlantInfo', { params: { areaId: 3, seedId: 7 } })],
  ['addSpreadPlant', () => plant.addSpreadPlant({ areaId: 3, spreadWay: 1 }), post('addSpreadPlant', { params: { areaId: 3, spreadWay: 1 } })],
  ['addPickPlant', () => plant.addPickPlant({ areaId: 3, weight: 8 }), post('addPickPlant', { params: { areaId: 3, weight: 8 } })],
  ['getCalanderData', () => plant.getCalanderData({ type: 1, month: '2024-05', userId: 5 }),
    post('getCalanderData', { params: { type: 1, month: '2024-05', userId: 5 } })],
  ['getPlantArea', () => plant.getPlantArea(q), post('getPlantArea', { params: q })],
  ['getSpreadArea', () => plant.getSpreadArea(q), post('getSpreadArea', { params: q })],
  ['getPickArea', () => plant.getPickArea(q), post('getPickArea', { params: q })],
  ['getPlantNum', () => plant.getPlantNum({ userId: 5 }), post('getPlantNum', { params: { userId: 5 } })],
  ['getSeedInfo', () => plant.getSeedInfo(), post('getSeedInfo')],
  ['getDrugById by id', () => drug.getDrugById({ drugId: 9 }), post('getDrugById', { params: { drugId: 9 } })],
  ['getDrugById by registration', () => drug.getDrugById({ registerId: 'PD2024' }),
    post('getDrugById', { params: { registerId: 'PD2024' } })],
  ['listSelectDrug', () => drug.listSelectDrug({ page: 1, limit: 10, drugName: '吡虫啉', registerId: null }),
    post('listSelectDrug', { params: { page: 1, limit: 10, drugName: '吡虫啉', registerId: null } })],
  ['getAppList', () => appVersion.getAppList(), post('getAppList')],
  ['batchOperateSpray', () => sprayBatch.batchOperateSpray({ areaId: '3,4', backward: 0, forward: 1, reset: 0, spray: 0, stop: 0 }),
    post('batchOperateSpray', { params: { areaId: '3,4', backward: 0, forward: 1, reset: 0, spray: 0, stop: 0 } })],
  ['batchOperateSpraynew', () => sprayBatch.batchOperateSpraynew({ areaId: '3,4', data: '{"status":"operate","data":"01"}' }),
    post('batchOperateSpraynew', { params: { areaId: '3,4', data: '{"status":"operate","data":"01"}' } })],
  ['editMainControl', () => common.editMainControl({ userId: 5, areaId: 3, deviceType: 24, deviceSn: 'M1', addressId: 2, deviceName: '东棚' }),
    post('editMainControl', { params: { userId: 5, areaId: 3, deviceType: 24, deviceSn: 'M1', addressId: 2, deviceName: '东棚' } })],
  ['bindOpenIdLogin', () => user.bindOpenIdLogin({ openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' }),
    post('bindOpenIdLogin', { data: { openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' } })],
  ['getUserInfo', () => user.getUserInfo({ userId: 5 }), post('getUserInfo', { params: { userId: 5 } })],
  ['unbindOpenId', () => user.unbindOpenId({ mobile: '13800000000', openId: 'oX1' }),
    post('unbindOpenId', { params: { mobile: '13800000000', openId: 'oX1' } })],
  ['useResign', () => user.useResign({ mobile: '13800000000' }), post('useResign', { params: { mobile: '13800000000' } })],
  ['userAreaList', () => user.userAreaList({ userId: 5 }), post('userAreaList', { params: { userId: 5 } })],
  ['getDict_device_type', () => dict.getDict_device_type(), post('getDict_device_type', {}, '?dictType=device_type')],
  ['getTempAndHumid', () => gatherer.getTempAndHumid({ date: '2024-05-01', deviceSn: 'G1' }),
    post('getTempAndHumid', { params: { date: '2024-05-01', deviceSn: 'G1' } })],
]

describe('client catalogue', () => {
  beforeEach(() => {
    // Drops recorded calls as well as the answer set by the previous test, so that `calls[0]` and
    // the call count belong to the running test.
    requestMock.mockReset()
  })

  it.each(catalogue)('%s sends exactly its path, method, query and body', async (_name, call, expected) => {
    const envelope = { code: 0, msg: 'ok', data: null }
    requestMock.mockResolvedValue(envelope)

    // `toBe` compares identity: the envelope must arrive as the same object, neither unwrapped nor
    // copied.
    await expect(call()).resolves.toBe(envelope)
    expect(requestMock).toHaveBeenCalledTimes(1)
    // Strict: no stray option such as an empty params record or an undefined body.
    expect(requestMock.mock.calls[0][0]).toStrictEqual(expected)
  })

  // Worked out while the tests are being collected, because the `it.each` below needs the names
  // then. Types leave no trace at run time, and other exported values are filtered out.
  const exported = Object.values(modules).flatMap((m) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => k))

  it('covers every exported client function', () => {
    // "getDrugById by id" and "getDrugById by registration" both reduce to getDrugById.
    const tested = new Set(catalogue.map(([name]) => name.split(' ')[0]))
    // Comparing the leftover names with an empty list makes a failure print which functions lack a
    // case.
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
  })

  it('finds every client function in the contract, and every function the contract names among the modules', () => {
    expect(exported.filter((name) => !byClient.has(name))).toEqual([])
    // The reverse direction: a function renamed only in its module fails both checks, under the
    // new name above and under the old one here.
    expect([...byClient.keys()].filter((name) => !exported.includes(name))).toEqual([])
  })

  // The client modules go through `request`, which signs in again on 401: an entry
  // answering 4001-4003 alone would leave the page on a toast.
  it.each(exported.map((name) => [name] as const))('%s reaches an endpoint that answers it as request expects', (name) => {
    // A name missing from the contract yields undefined, which is not in the list and so fails
    // too.
    expect(['request', 'both', 'none']).toContain(byClient.get(name)?.helper)
  })

  it('hands the query record over as it is, null members included, for the request helper to drop', async () => {
    requestMock.mockResolvedValue({ code: 0 })
    const summary = { userId: 5, totalAmount: 3, count: 1, coupon: null }
    await recharge.deviceCharge(summary, [])
    // Identity again: an equal copy, or one with `coupon` removed, would not pass.
    expect(requestMock.mock.calls[0][0].params).toBe(summary)
  })

  it('keeps the password out of the query string when binding WeChat', async () => {
    requestMock.mockResolvedValue({ code: 0 })
    await user.bindOpenIdLogin({ openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' })
    const options = requestMock.mock.calls[0][0]
    // The credentials belong in the body. The address is checked as well, since a query string
    // could also be joined to it by hand.
    expect(options.params).toBeUndefined()
    expect(options.url).not.toContain('secret')
  })

  // Each outcome is a function, so the rejected promise is created inside its own test and not
  // while the table is read.
  it.each([
    ['a refused answer resolves with its envelope', () => Promise.resolve({ code: 500, msg: '系统未知错误，请反馈给管理员' }), 'resolves'],
    ['a transport failure rejects as the helper rejects', () => Promise.reject('后端接口连接异常'), 'rejects'],
  ] as const)('%s', async (_label, outcome, how) => {
    const promise = outcome()
    // Gives the rejection a handler at once, so that it is not reported as unhandled before the
    // expectation below attaches its own. The promise itself still rejects, because `catch`
    // returns a new one.
    promise.catch(() => {})
    // The cast is needed because the two outcomes resolve to different types, neither of them the
    // envelope type of `request`.
    requestMock.mockReturnValue(promise as ReturnType<typeof request>)
    const result = operate.goStop('SN4G')
    // The same promise comes back, not a wrapper that could change how it settles.
    expect(result).toBe(promise)
    // A refusal with code 500 is still a resolved promise, so callers have to look at `code`; only
    // the transport failure reaches their rejection handler.
    if (how === 'resolves') await expect(result).resolves.toMatchObject({ code: 500 })
    else await expect(result).rejects.toBe('后端接口连接异常')
  })
})
