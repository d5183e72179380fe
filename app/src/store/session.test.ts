/*
 * Checks that the session store and the storage under it stay in step through sign-in, expiry,
 * sign-out and a restart. A test seeds or fills the fake storage, acts on the store, then compares
 * both the storage dump and the store's members. Malformed stored values are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { useSessionStore } from './session'

const USER = { userId: 5, mobile: '13800000000' }
const AREA = { areaId: 3, areaName: '一号大棚' }

/** A fresh store over the same storage: the app started again. */
function restart() {
  // A new Pinia has no store instances, so the session store runs its setup again and reads
  // storage afresh; nothing else carries over.
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session store', () => {
  it('finds the session kept in storage after a restart', () => {
    const platform = installTestPlatform()
    const session = useSessionStore()
    session.signIn({ access_token: 'tok-1', user: USER })
    session.setAreaList([AREA])
    session.setArea(AREA)
    session.markFirstLogin()
    expect(platform.storage.dump()).toEqual({ access_token: 'tok-1', user: USER, areaList: [AREA], area: AREA, first_login: true })

    const again = restart()
    expect(again).toMatchObject({ token: 'tok-1', user: USER, signedIn: true, area: AREA, areaList: [AREA], firstLogin: true })
    again.clearFirstLogin()
    // Clearing removed the key from storage, so the next start reads no mark.
    expect(restart().firstLogin).toBe(false)
  })

  it('a sign-in replaces everything kept before, an earlier user\'s areas included', () => {
    const platform = installTestPlatform({ storage: { access_token: 'old', user: { userId: 1 }, area: AREA, areaList: [AREA], first_login: true, other: 1 } })
    const session = useSessionStore()
    session.signIn({ access_token: 'tok-2', user: USER })
    // Signing in clears the whole storage first, so even the unrelated key `other` is gone.
    expect(platform.storage.dump()).toEqual({ access_token: 'tok-2', user: USER })
    expect(session).toMatchObject({ area: null, areaList: [], firstLogin: false })
  })

  it('an expired sign-in removes the token and the user only; signing out forgets everything', () => {
    const platform = installTestPlatform({ storage: { access_token: 'tok', user: USER, area: AREA, areaList: [AREA] } })
    const session = useSessionStore()
    session.expire()
    // The areas outlive an expiry in storage and in the store, unlike in the sign-out below.
    expect(platform.storage.dump()).toEqual({ area: AREA, areaList: [AREA] })
    expect(session).toMatchObject({ token: '', user: null, signedIn: false, area: AREA })
    session.signOut()
    expect(platform.storage.keys()).toEqual([])
    expect(session.area).toBeNull()
  })

  // Each row gives a stored value of the wrong shape and the members it must produce. In the
  // first, the text still counts as signed in, because any non-empty value under `user` does,
  // while `user` itself is null.
  it.each([
    ['a user that is no record', { user: 'someone' }, { signedIn: true, user: null }],
    ['an area without an id', { area: { areaName: 'x' } }, { area: null }],
    ['a token that is no text', { access_token: 42 }, { token: '' }],
    ['an area list that is no list', { areaList: 'x' }, { areaList: [] }],
    ['a first-login mark of false', { first_login: false }, { firstLogin: false }],
  ])('reads %s without failing', (_label, stored, expected) => {
    installTestPlatform({ storage: stored })
    expect(useSessionStore()).toMatchObject(expected)
  })
})
