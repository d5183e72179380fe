/*
 * Covers how request data becomes typed field values. The first groups test the steps alone:
 * parsePairs splits form text, idList reads id lists, and fieldValidator applies a contract
 * schema. The last group sends the same kinds of data through a running app, by query, form and
 * JSON, and reads back what the route received.
 */
import { endpoint, Int, NoFields, Num, Text } from '@qingqi/contract'
import { Type, type TObject } from '@sinclair/typebox'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/envelope.js'
import { fieldValidator, idList, parsePairs } from '../src/fields.js'
import { route } from '../src/routes/route.js'
import { call, createTestEnv, type TestEnv } from './helpers.js'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('parsePairs', () => {
  // Names are decoded before their brackets are read. For 'a%5B1%5D=4&a%5B0%5D=3' that gives
  // a[1]=4 and a[0]=3, which are then put in index order as ['3', '4']. Values stay text
  // throughout.
  it.each([
    ['plain pairs', 'a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a repeated name becomes a list', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['indexed brackets become a list in index order', 'a%5B1%5D=4&a%5B0%5D=3', { a: ['3', '4'] }],
    ['named brackets become a record', 'p%5Bm%5D=x&p%5Bn%5D=y', { p: { m: 'x', n: 'y' } }],
    ['empty brackets append', 'a[]=1&a[]=2', { a: ['1', '2'] }],
    ['an encoded comma stays in the value', 'areaId=3%2C4', { areaId: '3,4' }],
    ['an empty value is kept as empty text', 'a=&b=2', { a: '', b: '2' }],
    ['__proto__ names are dropped', '__proto__=1&x%5B__proto__%5D=2&y=3', { y: '3' }],
  ])('%s', (_name, text, expected) => {
    expect(parsePairs(text)).toEqual(expected)
  })

  // Plain names read exactly as the platform's own form reader reads them, odd encodings included.
  it.each(['', '&&a=1&&', 'a', 'a=', 'a=1=2', 'a+b=c+d', 'a=%41%42', 'a=%zz', 'a=%', 'a=%%41', 'a=%E4%B8%AD', 'a=%E4%B8', 'n=%2B1', 'a=1;b=2', 'a=%C3%BC+%26'])(
    'reads %j as URLSearchParams does',
    (text) => {
      // Object.fromEntries keeps only the last value of a repeated name, whereas parsePairs makes
      // a list. The two agree only for texts in which no name repeats, so new samples must keep to
      // that.
      expect(parsePairs(text)).toEqual(Object.fromEntries(new URLSearchParams(text)))
    },
  )

  it('cannot reach Object.prototype', () => {
    parsePairs('__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bx%5D=1')
    // A fresh object is inspected because it would show the name if parsing had written to the
    // prototype that plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('idList', () => {
  // Lists and comma text may be mixed: ['3,4', 5] is split and flattened to [3, 4, 5]. Blanks
  // around a number and an empty piece after the last comma are dropped, and a missing value gives
  // an empty list, not an error.
  it.each([
    ['3,4', [3, 4]],
    [' 3 , 4 ,', [3, 4]],
    [['3', '4'], [3, 4]],
    [[3, 4], [3, 4]],
    [['3,4', 5], [3, 4, 5]],
    [7, [7]],
    ['', []],
    [undefined, []],
    [null, []],
  ])('reads %j', (value, expected) => {
    expect(idList(value, 'areaIds')).toEqual(expected)
  })

  // Each inner array is one argument list, so the second value is ['3', [4]], a list within a
  // list. '1e3' is refused although Number would read it as 1000, because ids must be written in
  // plain digits.
  it.each([['3,x'], [['3', [4]]], [{ m: '3' }], [3.5], ['1e3']])('refuses %j with a showable msg', (value) => {
    expect(() => idList(value, 'areaIds')).toThrow('areaIds参数错误')
  })
})

describe('contract field kinds', () => {
  // One sample for each kind of input, mostly text as a form would send it. num is already a
  // number and list stands for a repeated name.
  const sent = { n: '12', neg: '-3', dec: '12.5', empty: '', num: 7, list: ['1', '2'], bad: '12abc', hex: '0x10' }
  // The validator hands back either a value or an error and does not throw. Throwing the error
  // here lets the tests below use toThrow.
  const read = (schema: TObject, data: Record<string, unknown> = sent) => {
    const result = fieldValidator(schema)(data)
    if ('error' in result) throw result.error
    return result.value as Record<string, unknown>
  }
  const optional = { int: () => Type.Optional(Int()), num: () => Type.Optional(Num()), str: () => Type.Optional(Text()) }

  it('reads what is there', () => {
    const value = read(Type.Object({ n: Int(), neg: Int(), num: Int(), dec: Num() }))
    const text = read(Type.Object({ n: Text(), num: Text() }))
    expect([value.n, value.neg, value.num, value.dec, text.n, text.num]).toEqual([12, -3, 7, 12.5, '12', '7'])
  })

  // An optional field sent as '' reads as undefined, just like one not sent. A required field
  // gives the message for a missing value in both cases, not the one for a malformed value.
  it('treats missing and empty alike', () => {
    const value = read(Type.Object({ empty: optional.int(), absent: optional.int(), absentText: optional.str(), absentNum: optional.num() }))
    expect([value.empty, value.absent, value.absentText, value.absentNum]).toEqual([undefined, undefined, undefined, undefined])
    expect(() => read(Type.Object({ empty: Text() }))).toThrow('empty不能为空')
    expect(() => read(Type.Object({ absent: Int() }))).toThrow('absent不能为空')
  })

  // These samples would pass a looser reader: parseInt makes 12 of '12abc' and Number makes 16 of
  // '0x10'. A list is refused for a text field too, not joined.
  it.each([
    ['int', 'bad', Int],
    ['int', 'dec', Int],
    ['int', 'list', Int],
    ['num', 'hex', Num],
    ['str', 'list', Text],
  ] as const)('%s(%s) refuses with <name>参数错误', (_kind, name, kind) => {
    expect(() => read(Type.Object({ [name]: kind() }))).toThrow(`${name}参数错误`)
  })

  it('refuses with code 400', () => {
    expect(() => read(Type.Object({ bad: Int() }))).toThrow(expect.objectContaining({ code: 400 }))
  })

  // Only n is named by the schema and converted. The other field survives as the text '2', so a
  // route can still read what its contract does not list.
  it('passes fields the schema does not name as they were sent', () => {
    expect(read(Type.Object({ n: Int() }), { n: '1', other: '2' })).toEqual({ n: 1, other: '2' })
  })
})

describe('fields over every way the app sends', () => {
  let env: TestEnv

  beforeAll(async () => {
    env = await createTestEnv()
    // Fills in the parts of an endpoint that do not matter here, so a test route needs only a path
    // and its fields.
    const entry = <F extends TObject>(path: string, fields: F) => endpoint({ path, method: 'POST', helper: 'none', fields, data: Type.Unknown() })
    // Echoes the merged fields, the ids read from them and the raw body, so one route serves all
    // the cases. A missing raw body is sent as null because JSON would drop an undefined member.
    route(env.app, entry('/t/echo', NoFields), async (values, req) =>
      ok({ values, areaIds: idList((values as Record<string, unknown>).areaIds, 'areaIds'), raw: req.sentBody ?? null }),
    )
    route(env.app, entry('/t/int', Type.Object({ areaId: Int() })), async ({ areaId }) => ok(areaId))
  })
  afterAll(async () => env.close())

  // Each case holds a name, the request and the fields the route should see. An object payload is
  // sent by inject as JSON with a matching content type, while a string goes out with only the
  // headers given. Query and form values arrive as text, JSON values keep their types, and for a
  // name sent both ways the body wins: a=q in the query and a=f in the form give 'f'.
  const cases: Array<[string, InjectOptions, Record<string, unknown>]> = [
    ['query string', { url: '/t/echo?userId=5&areaId=3' }, { userId: '5', areaId: '3' }],
    ['form body', { url: '/t/echo', headers: form, payload: 'deviceSN=A1&status=1' }, { deviceSN: 'A1', status: '1' }],
    ['JSON body', { url: '/t/echo', payload: { status: 1, areaIds: [3, 4] } }, { status: 1, areaIds: [3, 4] }],
    [
      'JSON body with charset',
      { url: '/t/echo', headers: { 'content-type': 'application/json;charset=utf-8' }, payload: '{"status":2}' },
      { status: 2 },
    ],
    [
      'form body with charset',
      { url: '/t/echo', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: 'a=%E6%A3%9A' },
      { a: '棚' },
    ],
    ['JSON __proto__ members are dropped', { url: '/t/echo', payload: '{"__proto__":{"x":1},"a":1}', headers: { 'content-type': 'application/json' } }, { a: 1 }],
    ['JSON body without content type', { url: '/t/echo', payload: '{"price":[1]}', headers: {} }, { price: [1] }],
    ['JSON body as text/plain', { url: '/t/echo', headers: { 'content-type': 'text/plain' }, payload: '{"a":"b"}' }, { a: 'b' }],
    ['bracket list in the query', { url: '/t/echo?areaIds%5B0%5D=3&areaIds%5B1%5D=4' }, { areaIds: ['3', '4'] }],
    ['bracket record in the query', { url: '/t/echo?form%5Bm%5D=x' }, { form: { m: 'x' } }],
    ['repeated form names', { url: '/t/echo', headers: form, payload: 'areaIds=3&areaIds=4' }, { areaIds: ['3', '4'] }],
    ['comma list in a form', { url: '/t/echo', headers: form, payload: 'areaIds=3%2C4' }, { areaIds: '3,4' }],
    ['body over query', { url: '/t/echo?a=q&b=q', headers: form, payload: 'a=f' }, { a: 'f', b: 'q' }],
    ['empty form body', { url: '/t/echo?a=1', headers: form, payload: '' }, { a: '1' }],
    ['empty JSON body', { url: '/t/echo?a=1', headers: { 'content-type': 'application/json' }, payload: '' }, { a: '1' }],
  ]

  it.each(cases)('%s', async (_name, options, expected) => {
    const body = await call(env.app, { method: 'POST', ...options })
    expect((body.data as { values: unknown }).values).toEqual(expected)
  })

  it.each([
    ['comma list', '/t/echo?areaIds=3%2C4'],
    ['bracket list', '/t/echo?areaIds%5B0%5D=3&areaIds%5B1%5D=4'],
    ['repeated names', '/t/echo?areaIds=3&areaIds=4'],
  ])('reads ids from a %s', async (_name, url) => {
    const body = await call(env.app, { method: 'POST', url })
    expect((body.data as { areaIds: number[] }).areaIds).toEqual([3, 4])
  })

  // A list has no member names to merge, so the fields come from the query alone. The route finds
  // the list in sentBody.
  it('leaves a JSON list body to the route and out of the fields', async () => {
    const body = await call(env.app, { method: 'POST', url: '/t/echo?payType=1', payload: [{ id: 1 }] })
    expect(body.data).toEqual({ values: { payType: '1' }, areaIds: [], raw: [{ id: 1 }] })
  })

  it('answers a refused field as an envelope', async () => {
    expect(await call(env.app, { method: 'POST', url: '/t/int?areaId=x' })).toEqual({
      code: 400,
      msg: 'areaId参数错误',
      data: null,
    })
  })
})
