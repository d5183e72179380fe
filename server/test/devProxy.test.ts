/*
 * Compares the dev client's path test with the routes the app registers, so a route the dev server
 * would keep to itself fails here. The app comes from createTestEnv on SQLite, and the function is
 * imported at run time by file URL.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestEnv, type TestEnv } from './helpers.js'

// The client's dev server decides by this list what to hand on to the server.
const backEndPaths = pathToFileURL(resolve(import.meta.dirname, '../../app/build/backEndPaths.ts')).href

describe('the dev client', () => {
  let env: TestEnv
  let isBackEndPath: (path: string) => boolean
  beforeAll(async () => {
    env = await createTestEnv('sqlite')
    ;({ isBackEndPath } = (await import(backEndPaths)) as { isBackEndPath(path: string): boolean })
  })
  afterAll(async () => env.close())

  it('hands on every path the server serves', () => {
    const routes = [...env.app.printRoutes({ commonPrefix: false }).matchAll(/── (\/\S*)/g)].map((m) => m[1])
    // A known route must be found first: if the pattern matched nothing, the empty list below
    // would pass.
    expect(routes).toContain('/api/v1/home/getDeviceList')
    expect(routes.filter((path) => !isBackEndPath(path))).toEqual([])
  })

  it.each([
    ['/live?port=1935&app=live&stream=SN1', true],
    ['/v3/weather/daily.json', true],
    ['/file', true],
    ['/filesystem.js', false],
    ['/src/main.ts', false],
    ['/', false],
  ])('%s goes to the server: %s', (path, expected) => {
    expect(isBackEndPath(path)).toBe(expected)
  })
})
