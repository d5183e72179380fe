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

const requestMock = vi.mocked(request)

const q = { userId: 5, areaId: null }
const post = (url: string, rest: Partial<RequestOptions> = {}): RequestOptions => ({ url, method: 'POST', ...rest })

type Case = [name: string, call: () => Promise<unknown>, expected: RequestOptions]

// name → the exact options handed to `request`
const catalogue: Case[] = [
  ['deviceCharge', () => recharge.deviceCharge({ userId: 5, totalAmount: 12.5, count: 2, extra: null }, [{ id: 1 }, { id: 2 }]),
    post('/device/trade/deviceCharge', { params: { userId: 5, totalAmount: 12.5, count: 2, extra: null }, data: [{ id: 1 }, { id: 2 }] })],
  ['getPriceList', () => recharge.getPriceList({ userId: 5, areaId: 0, deviceType: null }),
    post('/api/v1/device/getPriceList', { params: { userId: 5, areaId: 0, deviceType: null } })],
  ['getUserOrders', () => recharge.getUserOrders({ userId: 5, beginDate: '2024-01-01', endDate: '2024-01-31' }),
    post('/device/trade/getUserOrders', { params: { userId: 5, beginDate: '2024-01-01', endDate: '2024-01-31' } })],
  ['mainControlOperate', () => operate.mainControlOperate({ deviceSn: 'M1', addressIds: '3', deviceType: 24, operation: 1 }),
    post('/api/v1/mainControl/operate', { params: { deviceSn: 'M1', addressIds: '3', deviceType: 24, operation: 1 } })],
  ['MainbatchOperate', () => operate.MainbatchOperate({ areaId: '3,4', deviceType: 27, lightSwitch: 0 }),
    post('/api/v1/mainControl/batchOperate', { params: { areaId: '3,4', deviceType: 27, lightSwitch: 0 } })],
  ['goForward', () => operate.goForward('SN4G'), post('/scroll4G/forward', { params: { deviceSn: 'SN4G' } })],
  ['goBackward', () => operate.goBackward('SN4G'), post('/scroll4G/backward', { params: { deviceSn: 'SN4G' } })],
  ['goStop', () => operate.goStop('SN4G'), post('/scroll4G/stop', { params: { deviceSn: 'SN4G' } })],
  ['clearError', () => operate.clearError('SN4G'), post('/scroll4G/clearError', { params: { deviceSn: 'SN4G' } })],
  ['setForwardTime', () => operate.setForwardTime({ deviceSn: 'SN4G', second: 30 }),
    post('/scroll4G/setForwardTime', { params: { deviceSn: 'SN4G', second: 30 } })],
  ['setBackwardTime', () => operate.setBackwardTime({ deviceSn: 'SN4G', second: 40 }),
    post('/scroll4G/setBackwardTime', { params: { deviceSn: 'SN4G', second: 40 } })],
  ['setProtect', () => operate.setProtect({ deviceSn: 'SN4G', check: 1 }),
    post('/scroll4G/check', { params: { deviceSn: 'SN4G', check: 1 } })],
  ['setLightParam', () => operate.setLightParam({ deviceSn: 'L1', addressId: 2, lightSwitch: 1 }),
    post('/api/v1/light/setLightParam', { params: { deviceSn: 'L1', addressId: 2, lightSwitch: 1 } })],
  ['spraynewOperate', () => operate.spraynewOperate({ deviceSn: 'S2', data: '{"status":"camera","data":1}' }),
    post('/api/v1/spraynew/operate', { params: { deviceSn: 'S2', data: '{"status":"camera","data":1}' } })],
  ['getSprayDeviceFile', () => spray.getSprayDeviceFile({ areaId: 3, beginDate: '2024-05-01', endDate: '2024-05-02' }),
    post('/file/getDeviceFile', { params: { areaId: 3, beginDate: '2024-05-01', endDate: '2024-05-02' } })],
  ['getTemdAndHumidData', () => spray.getTemdAndHumidData({ date: '2024-05-01', deviceSn: 'S2' }),
    post('/api/v1/spraynew/getTempAndHumidData', { params: { date: '2024-05-01', deviceSn: 'S2' } })],
  ['addPlantInfo', () => plant.addPlantInfo({ areaId: 3, seedId: 7 }), post('/plantInfo/plant', { params: { areaId: 3, seedId: 7 } })],
  ['addSpreadPlant', () => plant.addSpreadPlant({ areaId: 3, spreadWay: 1 }), post('/plantInfo/spreadPlant', { params: { areaId: 3, spreadWay: 1 } })],
  ['addPickPlant', () => plant.addPickPlant({ areaId: 3, weight: 8 }), post('/plantInfo/pickPlant', { params: { areaId: 3, weight: 8 } })],
  ['getCalanderData', () => plant.getCalanderData({ type: 1, month: '2024-05', userId: 5 }),
    post('/plantInfo/getCalanderData', { params: { type: 1, month: '2024-05', userId: 5 } })],
  ['getPlantArea', () => plant.getPlantArea(q), post('/plantInfo/getPlantArea', { params: q })],
  ['getSpreadArea', () => plant.getSpreadArea(q), post('/plantInfo/getSpreadArea', { params: q })],
  ['getPickArea', () => plant.getPickArea(q), post('/plantInfo/getPickArea', { params: q })],
  ['getPlantNum', () => plant.getPlantNum({ userId: 5 }), post('/plantInfo/getPlantNum', { params: { userId: 5 } })],
  ['getSeedInfo', () => plant.getSeedInfo(), post('/SeedInfo/list')],
  ['getDrugById by id', () => drug.getDrugById({ drugId: 9 }), post('/system/drug/getDrugById', { params: { drugId: 9 } })],
  ['getDrugById by registration', () => drug.getDrugById({ registerId: 'PD2024' }),
    post('/system/drug/getDrugById', { params: { registerId: 'PD2024' } })],
  ['listSelectDrug', () => drug.listSelectDrug({ page: 1, limit: 10, drugName: '吡虫啉', registerId: null }),
    post('/system/drug/selectDrug', { params: { page: 1, limit: 10, drugName: '吡虫啉', registerId: null } })],
  ['getAppList', () => appVersion.getAppList(), post('/api/v1/appversion/getList')],
  ['batchOperateSpray', () => sprayBatch.batchOperateSpray({ areaId: '3,4', backward: 0, forward: 1, reset: 0, spray: 0, stop: 0 }),
    post('/api/v1/spray/batchOperateSpray', { params: { areaId: '3,4', backward: 0, forward: 1, reset: 0, spray: 0, stop: 0 } })],
  ['batchOperateSpraynew', () => sprayBatch.batchOperateSpraynew({ areaId: '3,4', data: '{"status":"operate","data":"01"}' }),
    post('/api/v1/spraynew/batchOperateSpray', { params: { areaId: '3,4', data: '{"status":"operate","data":"01"}' } })],
  ['editMainControl', () => common.editMainControl({ userId: 5, areaId: 3, deviceType: 24, deviceSn: 'M1', addressId: 2, deviceName: '东棚' }),
    post('/api/v1/device/editMainControl', { params: { userId: 5, areaId: 3, deviceType: 24, deviceSn: 'M1', addressId: 2, deviceName: '东棚' } })],
  ['bindOpenIdLogin', () => user.bindOpenIdLogin({ openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' }),
    post('/api/v1/user/bindOpenIdLogin', { data: { openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' } })],
  ['getUserInfo', () => user.getUserInfo({ userId: 5 }), post('/api/v1/user/getUserInfo', { params: { userId: 5 } })],
  ['unbindOpenId', () => user.unbindOpenId({ mobile: '13800000000', openId: 'oX1' }),
    post('/api/v1/user/unbindOpenId', { params: { mobile: '13800000000', openId: 'oX1' } })],
  ['useResign', () => user.useResign({ mobile: '13800000000' }), post('/api/v1/user/resign', { params: { mobile: '13800000000' } })],
  ['userAreaList', () => user.userAreaList({ userId: 5 }), post('/api/v1/area/getList', { params: { userId: 5 } })],
  ['getDict_device_type', () => dict.getDict_device_type(), post('/api/v1/dict/getKvs?dictType=device_type')],
  ['getTempAndHumid', () => gatherer.getTempAndHumid({ date: '2024-05-01', deviceSn: 'G1' }),
    post('/api/v1/gatherer/getTempAndHumid', { params: { date: '2024-05-01', deviceSn: 'G1' } })],
]

describe('client catalogue', () => {
  beforeEach(() => {
    requestMock.mockReset()
  })

  it.each(catalogue)('%s sends exactly its path, method, query and body', async (_name, call, expected) => {
    const envelope = { code: 0, msg: 'ok', data: null }
    requestMock.mockResolvedValue(envelope)

    await expect(call()).resolves.toBe(envelope)
    expect(requestMock).toHaveBeenCalledTimes(1)
    // Strict: no stray option such as an empty params record or an undefined body.
    expect(requestMock.mock.calls[0][0]).toStrictEqual(expected)
  })

  it('covers every exported client function', () => {
    const modules = [recharge, operate, spray, plant, drug, appVersion, sprayBatch, common, user, dict, gatherer]
    const exported = modules.flatMap((m) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => k))
    const tested = new Set(catalogue.map(([name]) => name.split(' ')[0]))
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
    expect(exported).toHaveLength(38)
  })

  it('hands the query record over as it is, null members included, for the request helper to drop', async () => {
    requestMock.mockResolvedValue({ code: 0 })
    const summary = { userId: 5, totalAmount: 3, count: 1, coupon: null }
    await recharge.deviceCharge(summary, [])
    expect(requestMock.mock.calls[0][0].params).toBe(summary)
  })

  it('keeps the password out of the query string when binding WeChat', async () => {
    requestMock.mockResolvedValue({ code: 0 })
    await user.bindOpenIdLogin({ openId: 'oX1', mobile: '13800000000', password: 'secret', accessToken: 'wx-at' })
    const options = requestMock.mock.calls[0][0]
    expect(options.params).toBeUndefined()
    expect(options.url).not.toContain('secret')
  })

  it.each([
    ['a refused answer resolves with its envelope', () => Promise.resolve({ code: 500, msg: '系统未知错误，请反馈给管理员' }), 'resolves'],
    ['a transport failure rejects as the helper rejects', () => Promise.reject('后端接口连接异常'), 'rejects'],
  ] as const)('%s', async (_label, outcome, how) => {
    const promise = outcome()
    promise.catch(() => {})
    requestMock.mockReturnValue(promise as ReturnType<typeof request>)
    const result = operate.goStop('SN4G')
    // The same promise comes back, not a wrapper that could change how it settles.
    expect(result).toBe(promise)
    if (how === 'resolves') await expect(result).resolves.toMatchObject({ code: 500 })
    else await expect(result).rejects.toBe('后端接口连接异常')
  })
})
