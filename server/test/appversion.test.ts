/*
 * Checks the app-version endpoints and the package files that their addresses lead to, by sending
 * requests to the test app. The first two groups write their own rows with addVersion and read
 * them back over HTTP, so the expected order follows from the release times and the order of
 * insertion. The last group fills the table through the seeding code instead, and also looks at
 * the package file on disk. Tests reach the app, database and directory by calling env() in their
 * bodies.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { seed } from '../src/seed.js'
import { demoPackage, seedAppVersions } from '../src/seed/appVersions.js'
import { call, describeEachDb, type TestEnv } from './helpers.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Sent as the Host header and expected back in front of a relative download path.
 */
const HOST = 'phone.test:8000'

/**
 * Writes straight to the table. Callers await each call in turn, which fixes the insertion order
 * that the tie tests rely on. The default address is a bare path, so the answer has to complete
 * it.
 */
async function addVersion(env: TestEnv, platform: string, newVersion: string, releaseTime: string, downloadUrl = `/file/packages/${newVersion}.apk`) {
  await env.db
    .insertInto('app_versions')
    .values({ platform, new_version: newVersion, old_version: '1.0.0', download_url: downloadUrl, release_time: releaseTime })
    .execute()
}

/**
 * The payload is raw form text, so an empty string stands for a form with no platform field.
 */
const getVersion = (env: TestEnv, payload: string) =>
  call(env.app, { method: 'POST', url: '/api/v1/appversion/getVersion', headers: { ...form, host: HOST }, payload })

describeEachDb('POST /api/v1/appversion/getVersion', (env) => {
  it("answers the platform's newest record, without a token, with a whole download address", async () => {
    // The newest android row goes in between two older ones, so taking the first or the last
    // inserted would fail. The ios row is newer still and would win if the platform were ignored.
    await addVersion(env(), 'android', '1.3.9', '2025-05-01 08:00:00')
    await addVersion(env(), 'android', '1.4.0', '2025-06-01 08:00:00')
    await addVersion(env(), 'android', '1.3.5', '2024-12-01 08:00:00')
    await addVersion(env(), 'ios', '2.0.0', '2025-07-01 08:00:00', 'https://cdn.test/m.plist')
    const android = await getVersion(env(), 'platform=android')
    expect(android).toMatchObject({
      code: 0,
      data: { platform: 'android', newVersion: '1.4.0', oldVersion: '1.0.0', downloadUrl: `http://${HOST}/file/packages/1.4.0.apk`, releaseTime: '2025-06-01 08:00:00' },
    })
    // An address that is already whole comes back unchanged, without HOST in front.
    const ios = await getVersion(env(), 'platform=ios')
    expect(ios.data).toMatchObject({ newVersion: '2.0.0', downloadUrl: 'https://cdn.test/m.plist' })
  })

  it('takes the later record of two released at the same time', async () => {
    await addVersion(env(), 'android', '1.3.9', '2025-05-01 08:00:00')
    await addVersion(env(), 'android', '1.3.9.1', '2025-05-01 08:00:00')
    expect((await getVersion(env(), 'platform=android')).data).toMatchObject({ newVersion: '1.3.9.1' })
  })

  // "Android" with a capital finds nothing although an android row exists: the platform must match
  // in case as well.
  it.each(['platform=web', 'platform=Android'])('answers code 0 with empty data for %s', async (payload) => {
    await addVersion(env(), 'android', '1.3.9', '2025-05-01 08:00:00')
    expect(await getVersion(env(), payload)).toEqual({ code: 0, msg: '操作成功', data: null })
  })

  it('refuses a request without a platform', async () => {
    expect(await getVersion(env(), '')).toMatchObject({ code: 400, msg: 'platform不能为空' })
  })
})

describeEachDb('POST /api/v1/appversion/getList', (env) => {
  it('lists every version, newest first, without a token', async () => {
    await addVersion(env(), 'android', '1.3.7', '2025-01-15 10:00:00')
    // This row and the next share a release time. The android one is inserted later and so is
    // listed first, the same tie rule as in getVersion.
    await addVersion(env(), 'ios', '1.3.8', '2025-04-20 10:00:00')
    await addVersion(env(), 'android', '1.3.8', '2025-04-20 10:00:00')
    await addVersion(env(), 'android', '1.3.6', '2024-10-01 10:00:00')
    const body = await call(env().app, { method: 'POST', url: '/api/v1/appversion/getList', headers: { host: HOST } })
    expect(body.code).toBe(0)
    expect((body.data as { platform: string; newVersion: string }[]).map((r) => `${r.platform} ${r.newVersion}`)).toEqual([
      'android 1.3.8',
      'ios 1.3.8',
      'android 1.3.7',
      'android 1.3.6',
    ])
  })

  // No rows gives an empty array here, whereas getVersion answers null when it finds nothing.
  it('answers an empty list when nothing is released', async () => {
    expect(await call(env().app, { method: 'POST', url: '/api/v1/appversion/getList' })).toEqual({ code: 0, msg: '操作成功', data: [] })
  })
})

describeEachDb('seeded versions and packages', (env) => {
  it("offers the app's own version on both phones, twice seeded without duplicates", async () => {
    await seed(env().db, env().config)
    // The second run meets the rows of the first; the list must still hold 3 entries, not 6.
    await seed(env().db, env().config)
    expect((await getVersion(env(), 'platform=android')).data).toMatchObject({ newVersion: '1.3.8' })
    expect((await getVersion(env(), 'platform=ios')).data).toMatchObject({ newVersion: '1.3.8' })
    const list = await call(env().app, { method: 'POST', url: '/api/v1/appversion/getList' })
    expect(list.data).toHaveLength(3)
  })

  it('serves the seeded package at its download address, byte for byte', async () => {
    await seedAppVersions(env().db, env().dir)
    const { data } = await getVersion(env(), 'platform=android')
    // Only the path is kept, since inject hands the request to the app directly and no host is
    // contacted.
    const path = new URL((data as { downloadUrl: string }).downloadUrl).pathname
    const res = await env().app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length))
    // Compares raw bytes, because reading a binary package as text could change it.
    expect(res.rawPayload.equals(demoPackage('qingqi-1.3.8.apk'))).toBe(true)
  })

  it('keeps a package file the operator replaced', async () => {
    await seedAppVersions(env().db, env().dir)
    const file = join(env().dir, 'packages', 'qingqi-1.3.8.apk')
    // The new content differs from the seeded package, so a second seeding that wrote the file
    // again would show.
    writeFileSync(file, 'real package')
    await seedAppVersions(env().db, env().dir)
    expect(readFileSync(file, 'utf8')).toBe('real package')
  })

  // %2F decodes to a slash and %2e to a dot, so two of these paths point at a file above the
  // packages directory. They must answer just like a missing package, and so must the bare
  // directory.
  it.each(['/file/packages/missing.apk', '/file/packages/..%2Fqingqi.sqlite', '/file/packages/%2e%2e/qingqi.sqlite', '/file/packages/'])(
    'answers %s with the 404 envelope',
    async (url) => {
      await seedAppVersions(env().db, env().dir)
      expect(await call(env().app, { method: 'GET', url })).toEqual({ code: 404, msg: '访问资源不存在', data: null })
    },
  )
})
