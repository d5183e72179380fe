/*
 * Takes one photo with the sprayer camera and follows it into the area's album and out through the
 * file route. Commands and album queries carry their fields in the query string, and the day asked
 * for comes from the server's own dayOf. The camera is switched on before the shot, and a second
 * user then asks for the same area and gets an empty list.
 */
import { expect, it } from 'vitest'
import { DeviceType } from '../src/devices/types.js'
import { dayOf } from '../src/history/daySeries.js'
import { sniffImage } from '../src/uploads/imageSniff.js'
import { addDevice } from './deviceFixtures.js'
import { addArea, call, describeEachDb, signUp } from './helpers.js'

const SPRAY_NEW = 'DY2V2024000077'

describeEachDb('sprayer photos in the album', (env) => {
  it('puts a photo the sprayer camera takes into its area\'s album, stored as a picture, for its owner only', async () => {
    const a = await signUp(env(), '13900000001')
    const b = await signUp(env(), '13900000002')
    const areaId = await addArea(env(), a.userId, '东棚')
    await addDevice(env(), { userId: a.userId, areaId, deviceSn: SPRAY_NEW, deviceType: DeviceType.SprayNew })
    // The JSON is percent-encoded because its quotes and braces would not survive in a query
    // string.
    const camera = (code: number) =>
      call(env().app, {
        method: 'POST',
        url: `/api/v1/spraynew/operate?deviceSn=${SPRAY_NEW}&data=${encodeURIComponent(JSON.stringify({ status: 'camera', data: code }))}`,
        headers: { access_token: a.token },
      })
    expect(await camera(1)).toMatchObject({ code: 0 })
    expect(await camera(2)).toMatchObject({ code: 0, msg: '拍照上传成功' })
    const day = dayOf(env().clock.now())
    const album = (token: string) => call(env().app, { method: 'POST', url: `/file/getDeviceFile?areaId=${areaId}&beginDate=${day}&endDate=${day}`, headers: { access_token: token } })
    const photos = (await album(a.token)).data as Array<{ file: string; createTime: string }>
    expect(photos).toHaveLength(1)
    const served = await env().app.inject({ method: 'GET', url: `/file/files/${photos[0].file}` })
    // The type is read from the served bytes, so a right file name or header over wrong content
    // would not pass.
    expect([served.statusCode, sniffImage(served.rawPayload)?.ext]).toEqual([200, 'png'])
    expect((await album(b.token)).data).toEqual([])
  })
})
