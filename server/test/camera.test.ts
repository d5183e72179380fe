/*
 * Drives the camera routes through requests: finding an area's camera, handing out its token,
 * turning and zooming it, and playing its stream. `owners` gives two accounts a camera each, and
 * the tests set one account's token against the other's device to show the refusals. The token
 * that `stream` returns is what `ptz` and `live` need for an area camera, so those tests ask for
 * it first. A sprayer's stream goes by the account token instead and exists between its start and
 * stop codes. The last suite opens a real port; the others inject their requests.
 */
import { expect, it } from 'vitest'
import { CAMERA_DEVICE_TYPE } from '../src/devices/camera.js'
import { DeviceType } from '../src/devices/types.js'
import { saveDeviceOnline } from '../src/data/devices.js'
import { NO_CAMERA_MSG } from '../src/routes/camera.js'
import { addDevice, form, postForm } from './deviceFixtures.js'
import { addArea, describeEachDb, signUp } from './helpers.js'

const CAMERA = 'CAM2024000001'
const SPRAY_NEW = 'DY2V2024000001'

describeEachDb('cameras', (env) => {
  // The mobiles and serials are fixed, so each test counts on starting without them. Account `a`
  // holds a camera and a sprayer in one area, `b` a camera in another, which lets a test vary the
  // owner or the device kind while the rest stays the same.
  async function owners() {
    const a = await signUp(env(), '13900000001')
    const aArea = await addArea(env(), a.userId, '东棚')
    await addDevice(env(), { userId: a.userId, areaId: aArea, deviceSn: CAMERA, deviceType: CAMERA_DEVICE_TYPE })
    await addDevice(env(), { userId: a.userId, areaId: aArea, deviceSn: SPRAY_NEW, deviceType: DeviceType.SprayNew })
    const b = await signUp(env(), '13900000002')
    const bArea = await addArea(env(), b.userId, '西棚')
    await addDevice(env(), { userId: b.userId, areaId: bArea, deviceSn: 'CAM-B', deviceType: CAMERA_DEVICE_TYPE })
    return { a: { ...a, areaId: aArea }, b: { ...b, areaId: bArea } }
  }

  // The serial travels in the query and the form body is empty; the account is known from the
  // token header alone.
  const stream = (token: string, deviceSn: string) =>
    postForm(env(), `/api/v1/ysyun/video/DescribeDevice?deviceSn=${encodeURIComponent(deviceSn)}`, token, '')

  // The caller picks the credential by header: `x-camera-token` for an area camera, `access_token`
  // for a sprayer. `inject` resolves once the response has ended, so a stream that is accepted
  // needs something to end it.
  const live = (serial: string, headers: Record<string, string>) =>
    env().app.inject({ method: 'GET', url: `/live?port=1935&app=live&stream=${encodeURIComponent(serial)}`, headers })

  // No account token is sent here: the camera token goes in the form as `accessToken`, beside the
  // serial it must belong to.
  const ptz = (phase: 'start' | 'stop', fields: Record<string, string>) =>
    env().app.inject({ method: 'POST', url: `/api/lapp/device/ptz/${phase}`, headers: form, payload: new URLSearchParams(fields).toString() })

  const cameraCode = (token: string, code: number) =>
    env().app.inject({
      method: 'POST',
      url: `/api/v1/spraynew/operate?deviceSn=${SPRAY_NEW}&data=${encodeURIComponent(JSON.stringify({ status: 'camera', data: code }))}`,
      headers: { access_token: token },
    })

  it("finds the area's camera for its owner only", async () => {
    const { a, b } = await owners()
    // The posted `userId` is the other account's on purpose. The camera is still found, so the
    // token decides whose area it is; the next request swaps the two and is refused.
    expect(await postForm(env(), '/api/v1/ysyun/video/getDescribeDevice', a.token, `userId=${b.userId}&areaId=${a.areaId}`)).toMatchObject({ code: 0, data: CAMERA })
    const theirs = await postForm(env(), '/api/v1/ysyun/video/getDescribeDevice', b.token, `userId=${a.userId}&areaId=${a.areaId}`)
    expect(theirs.code).not.toBe(0)
    const empty = await addArea(env(), a.userId, '空棚')
    expect(await postForm(env(), '/api/v1/ysyun/video/getDescribeDevice', a.token, `areaId=${empty}`)).toMatchObject({ msg: NO_CAMERA_MSG })
  })

  it("hands out a camera token and stream addresses for the user's own camera only", async () => {
    const { a, b } = await owners()
    const mine = await stream(a.token, CAMERA)
    expect(mine.code).toBe(0)
    const info = mine.data as { hdUrl: string; deviceSn: string; token: string; url: string }
    expect(info.deviceSn).toBe(CAMERA)
    expect(info.url).toMatch(new RegExp(`/live\\?port=1935&app=live&stream=${CAMERA}$`))
    expect([info.hdUrl, info.deviceSn, info.token, info.url].every((p) => p !== '' && !p.includes('~'))).toBe(true)
    expect((await stream(b.token, CAMERA)).code).not.toBe(0)
    // This device does belong to `a`, so the refusal comes from its kind and not from its owner.
    expect((await stream(a.token, SPRAY_NEW)).code).not.toBe(0)
  })

  it('turns the camera through the open interface only with a valid token for that camera', async () => {
    const { a, b } = await owners()
    const token = ((await stream(a.token, CAMERA)).data as { token: string }).token
    const theirToken = ((await stream(b.token, 'CAM-B')).data as { token: string }).token
    const fields = { accessToken: token, deviceSerial: CAMERA, channelNo: '1', direction: '2', speed: '1' }
    // The codes of this interface are strings: a numeric 200 would not match.
    expect((await ptz('start', fields)).json()).toMatchObject({ code: '200' })
    expect((await ptz('stop', fields)).json()).toMatchObject({ code: '200' })
    // `theirToken` is valid, but for `CAM-B`. With this camera's serial it must fail, and so must
    // the right token with an unknown serial.
    expect((await ptz('start', { ...fields, accessToken: theirToken })).json().code).not.toBe('200')
    expect((await ptz('start', { ...fields, deviceSerial: 'NOPE' })).json().code).not.toBe('200')
    // Moves the test clock 121 × 60,000 = 7,260,000 ms on. The fields that were answered '200'
    // before are now answered '10002', so a token has to run out within 121 minutes.
    env().clock.advance(121 * 60_000)
    expect((await ptz('start', fields)).json()).toMatchObject({ code: '10002' })
  })

  it('zooms one step for the owner; other directions and other accounts are refused', async () => {
    const { a, b } = await owners()
    const zoom = (token: string, body: string) => postForm(env(), '/api/v1/ysyun/video/startDeviceControl', token, body)
    expect(await zoom(a.token, `deviceSerial=${CAMERA}&direction=8`)).toMatchObject({ code: 0 })
    // Reads the pose from the app itself, since the envelope alone would not show that the order
    // reached the camera. The clock has not moved since, so the step is still under way.
    expect(env().app.cameraCloud.ptz.pose(CAMERA).moving).toEqual([8])
    expect((await zoom(a.token, `deviceSerial=${CAMERA}&direction=3`)).code).not.toBe(0)
    expect((await zoom(b.token, `deviceSerial=${CAMERA}&direction=9`)).code).not.toBe(0)
  })

  it("refuses the area camera's stream without its own token, and ends it when the camera goes offline", async () => {
    const { a, b } = await owners()
    const token = ((await stream(a.token, CAMERA)).data as { token: string }).token
    const theirToken = ((await stream(b.token, 'CAM-B')).data as { token: string }).token
    expect((await live(CAMERA, { 'x-camera-token': theirToken })).statusCode).toBe(403)
    expect((await live(CAMERA, { 'x-camera-token': 'at.forged' })).statusCode).toBe(403)

    // Not awaited: the response ends when the camera goes offline, so waiting here would keep the
    // line that takes it offline from running.
    const playing = live(CAMERA, { 'x-camera-token': token })
    // The 300 ms are real time, not the test clock, and let the stream begin before the camera is
    // marked offline.
    setTimeout(() => void saveDeviceOnline(env().db, CAMERA, false), 300)
    const res = await playing
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/x-flv')
    // FLV data opens with these three letters as its signature.
    expect(res.rawPayload.subarray(0, 3).toString()).toBe('FLV')
  })

  it("streams a sprayer's camera only to its owner, only between camera start and stop", async () => {
    const { a, b } = await owners()
    // Before the start code even the owner gets 404, because there is no stream to play yet.
    expect((await live(SPRAY_NEW, { access_token: a.token })).statusCode).toBe(404)
    expect((await cameraCode(a.token, 1)).json()).toMatchObject({ code: 0 })
    // The stream is running by now, so this 404 depends on the account: another user is answered
    // as if there were none. With no token at all the answer is 403.
    expect((await live(SPRAY_NEW, { access_token: b.token })).statusCode).toBe(404)
    expect((await live(SPRAY_NEW, {})).statusCode).toBe(403)

    const playing = live(SPRAY_NEW, { access_token: a.token })
    // Code 3 ends the stream that code 1 made available, which lets `playing` resolve.
    setTimeout(() => void cameraCode(a.token, 3), 300)
    const res = await playing
    expect(res.statusCode).toBe(200)
    // An FLV stream opens with a 9-byte header and a 4-byte size field, 13 bytes together, so a
    // longer payload has tag data behind them.
    expect(res.rawPayload.length).toBeGreaterThan(13)
    expect((await live(SPRAY_NEW, { access_token: a.token })).statusCode).toBe(404)
  })
})

describeEachDb('live streams on a port of their own', (env) => {
  it('answers /live there and nothing else', async () => {
    const { listenLivePort } = await import('../src/camera/livePort.js')
    await env().app.ready()
    // Port 0 lets the system choose a free port; the real number is read back from `address()`.
    const server = await listenLivePort(env().app, '127.0.0.1', 0)
    try {
      const address = server.address()
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      // The 403 shows that `/live` was reached and turned the request down for want of a token,
      // while another path is not found on this port.
      expect((await fetch(`${base}/live?port=1935&app=live&stream=X`)).status).toBe(403)
      expect((await fetch(`${base}/api/v1/health`)).status).toBe(404)
    } finally {
      // In `finally`, so a failed expectation does not leave the port open.
      server.close()
    }
  })
})
