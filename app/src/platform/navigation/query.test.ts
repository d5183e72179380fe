/*
 * Pins down how page addresses are read and written: raw JSON values survive query parsing whole,
 * relative paths resolve against the calling page's folder, and an address comes back unchanged
 * from location.hash.
 */
import { describe, expect, it } from 'vitest'
import { addressToHash, hashToAddress, parseQuery, resolveRoute, splitUrl } from './query'

const tricky = { deviceSn: 'SN-1', deviceName: '1#棚 & 50%+', note: 'a=b?c#d e' }
/**
 * Stringified, the name holds an escaped quote followed by }]&. A bracket scan that missed the
 * escape would end the string there, close the object at } and cut the value at &. The path ends
 * in a backslash, so its closing quote follows an escaped pair.
 */
const nested = {
  deviceName: 'x"}]&y=1',
  path: 'C:\\dir\\',
  logs: [{ t: '{', v: [1, [2, { k: ']' }]] }],
  area: { id: 3, name: '一号 棚 100%' },
}

describe('parseQuery', () => {
  // For the unclosed {"a":1&x=2 the bracket scan returns -1, so the value ends at the first &
  // after its start. With {"x":1}tail the search for & starts past the bracket, which keeps the
  // tail.
  it.each([
    ['a JSON record whose name holds & = # % + ? and blanks', `blower=${JSON.stringify(tricky)}`, { blower: JSON.stringify(tricky) }],
    [
      'nested objects, arrays, escaped quotes and brackets inside strings, then more keys',
      `spray=${JSON.stringify(nested)}&version=2&type=2`,
      { spray: JSON.stringify(nested), version: '2', type: '2' },
    ],
    ['a JSON list of ids', 'blowers=[3,4]&deviceType=4g', { blowers: '[3,4]', deviceType: '4g' }],
    ['JSON text is never decoded', 'item={"name":"a%20b"}', { item: '{"name":"a%20b"}' }],
    ['an encoded plain value is decoded', `openId=${encodeURIComponent('o+x/y=z&q')}`, { openId: 'o+x/y=z&q' }],
    ['a plain value that is no valid encoding stays as written', 'name=50%+', { name: '50%+' }],
    ['"+" stays "+"', 'q=a+b', { q: 'a+b' }],
    ['a key without "="', 'flag&x=1', { flag: '', x: '1' }],
    ['an empty value', 'deviceSn=&x=1', { deviceSn: '', x: '1' }],
    ['a JSON text that never closes runs to the next "&"', 'item={"a":1&x=2', { item: '{"a":1', x: '2' }],
    ['text after the closing bracket stays in the value', 'a={"x":1}tail&b=1', { a: '{"x":1}tail', b: '1' }],
    ['an empty query', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('hands back JSON that parses to the original record', () => {
    const { blower } = parseQuery(`blower=${JSON.stringify(tricky)}&x=1`)
    expect(JSON.parse(blower)).toEqual(tricky)
  })
})

describe('page addresses', () => {
  it('splits at the first "?" and keeps "#" and later "?" in the query', () => {
    expect(splitUrl('/pages/device/blower-setting?blower={"n":"1#?a=b"}')).toEqual({
      path: '/pages/device/blower-setting',
      queryText: 'blower={"n":"1#?a=b"}',
    })
  })

  // From pages/device/motor-setting the base is pages/device; ".." removes device, giving
  // pages/user/login. Without a calling page, the path counts from the root.
  it.each([
    ['/pages/user/login', 'pages/device/motor-setting', 'pages/user/login'],
    ['../user/login', 'pages/device/motor-setting', 'pages/user/login'],
    ['add', 'pages/device/index', 'pages/device/add'],
    ['./edit', 'pages/device/index', 'pages/device/edit'],
    ['pages/logs/logs', undefined, 'pages/logs/logs'],
  ])('resolves %s from %s', (path, from, expected) => {
    expect(resolveRoute(path, from)).toBe(expected)
  })

  it('survives a round trip through location.hash', () => {
    const address = { route: 'pages/device/blower-setting', queryText: `blower=${JSON.stringify(nested)}&version=2` }
    const hash = addressToHash(address)
    // The query is encoded as one piece, so its own & and = appear as %26 and %3D and only the
    // separating ? stays raw.
    expect(hash).toMatch(/^#\/[\w/.-]+\?[\w%.!~*'()-]+$/)
    location.hash = hash
    expect(hashToAddress(location.hash)).toEqual(address)
  })

  it('reads no page from an empty or foreign hash', () => {
    // Without a "/" after the "#" the result is null, which savedStack turns into an empty list.
    expect(hashToAddress('')).toBeNull()
    expect(hashToAddress('#section')).toBeNull()
  })
})
