/*
 * Runs the page runtime against the test environment's `history` and `location` to check that the
 * page stack and the address stay in step. Each test boots a runtime with history started, moves
 * through the runtime or the browser, then reads the stack, address or log. The address outlives a
 * runtime, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootRuntime, type Harness } from './harness'

let rt: Harness

const routes = () => rt.nav.getCurrentPages().map((p) => p.route)

async function browserBack() {
  history.back()
  // `history.back()` returns before the move has happened, so a short real wait lets the browser
  // event arrive before `settle` drains what it set off.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await rt.settle()
}

beforeEach(() => {
  history.replaceState(null, '', '/')
})

afterEach(() => rt?.unmount())

describe('browser history', () => {
  it('starts on the entry page and follows the stack in the address', async () => {
    rt = await bootRuntime({ startHistory: true })
    expect(routes()).toEqual(['pages/user/login'])
    expect(location.hash).toBe('#/pages/user/login')

    const record = { deviceName: '1#棚 & 50%+', deviceSn: 'X?y=z' }
    await rt.nav.navigateTo(`/pages/device/blower-setting?blower=${JSON.stringify(record)}`)
    await rt.settle()
    expect(location.hash.startsWith('#/pages/device/blower-setting?')).toBe(true)
    // The record holds `?`, `&`, `#` and `%` itself. Taking the part after the first `?` gives the
    // whole record back only if its own `?` was escaped.
    expect(decodeURIComponent(location.hash.split('?')[1])).toBe(`blower=${JSON.stringify(record)}`)
  })

  it('the browser back button goes back like the back key, and keeps working', async () => {
    rt = await bootRuntime({ startHistory: true })
    await rt.nav.navigateTo('/pages/user/register')
    await rt.nav.navigateTo('/pages/user/updatepwd')
    await rt.settle()

    await browserBack()
    expect(routes()).toEqual(['pages/user/login', 'pages/user/register'])
    expect(rt.log).toContain('user/updatepwd:backPress')

    await browserBack()
    expect(routes()).toEqual(['pages/user/login'])
    expect(location.hash).toBe('#/pages/user/login')
  })

  it('on a back-quits page the browser stays and back still answers', async () => {
    rt = await bootRuntime({ startHistory: true })
    await browserBack()
    // The second press shows that the first one left an entry to go back from.
    await browserBack()
    expect(rt.quitCount()).toBe(2)
    expect(routes()).toEqual(['pages/user/login'])
    expect(location.hash).toBe('#/pages/user/login')
  })

  it('a reload opens the same stack again, queries included', async () => {
    rt = await bootRuntime({ startHistory: true })
    const query = `item=${JSON.stringify({ deviceName: 'a&b', list: [1, 2] })}&type=2`
    await rt.nav.switchTab('/pages/index/index')
    await rt.nav.navigateTo(`/pages/chartline/chartline?${query}`)
    await rt.settle()
    // Unmounting leaves the address and history entries alone, and the next boot reloads the
    // modules, so no stack survives in memory.
    rt.unmount()

    rt = await bootRuntime({ startHistory: true })
    expect(routes()).toEqual(['pages/index/index', 'pages/chartline/chartline'])
    expect(rt.queries['chartline/chartline']).toEqual({ item: JSON.stringify({ deviceName: 'a&b', list: [1, 2] }), type: '2' })

    await browserBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an address opened directly shows that page', async () => {
    location.hash = '#/pages/user/register?' + encodeURIComponent('from=a b')
    // Clears the entry's state, so only the address can tell the runtime what to open. Even the
    // `=` is escaped in it, as `from%3Da%20b`.
    history.replaceState(null, '', location.href)
    rt = await bootRuntime({ startHistory: true })
    expect(routes()).toEqual(['pages/user/register'])
    expect(rt.queries['user/register']).toEqual({ from: 'a b' })
  })
})
