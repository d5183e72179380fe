/*
 * Drives `ajax` and `request` against the test platform and checks the text that reaches the log
 * writer. Each case gets an empty `lines` and a capturing writer; the writer it replaced is put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeNavigation as nav, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { ajax } from './ajax'
import { request } from './request'
import { redact, setLogWriter, type LogWriter } from './log'


const SECRETS = ['tok-SECRET', 'pw-SECRET', '246810', 'mobile=']

let platform: TestPlatform
let lines: string[]
let previous: LogWriter | null
beforeEach(() => {
  platform = installTestPlatform({ storage: { access_token: 'tok-SECRET' } })
  nav.reset('pages/user/login')
  lines = []
  previous = setLogWriter((_level, line) => lines.push(line))
})
afterEach(() => {
  setLogWriter(previous)
})

describe('diagnostic output', () => {
  it('holds method, path and code of an ajax call, never its token, password, SMS code or query', async () => {
    platform.http.reply('/api/v1/user/login', envelope(0, { access_token: 'tok-SECRET' }))
    // `ajax` reports through callbacks, so the promise's resolver is passed as `complete` to wait
    // for the call to end.
    await new Promise((complete) =>
      ajax({ url: '/api/v1/user/login?mobile=139', data: { password: 'pw-SECRET', smsCode: '246810' }, complete }),
    )
    expect(lines).toEqual(['[request] POST /api/v1/user/login -> 0'])
  })

  it('holds no query of a request, also when it fails', async () => {
    platform.http.reply('/api/v1/user/reset', { fail: 'timeout' })
    await request({ url: '/api/v1/user/reset', params: { password: 'pw-SECRET', code: '246810' } }).catch(() => {})
    // Without this count an empty log would satisfy the loop below.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^\[request\] GET \/api\/v1\/user\/reset -> /)
    for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret)
  })

  it('strips queries and secret pairs from free texts', () => {
    // Pairs are masked first, then everything from "?" to the next blank goes, which is why
    // "refused" survives. The second text has no "?", so its masked pairs remain.
    expect(redact('request:fail http://h/api?access_token=tok-SECRET&x=1 refused')).toBe('request:fail http://h/api refused')
    expect(redact('body password=pw-SECRET&smsCode=246810')).toBe('body password=***&smsCode=***')
  })
})
