// The signed-in session: token, user, current area, the account's areas and the first-login
// mark. Storage stays where it lives, so a reload or another page finds it there: the store
// reads storage once when it is first used and writes every change straight through.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { StorageKey } from './storageKeys'
import { hasId, isRecord } from '@/utils/records'
import type { AreaRecord, LoginResult, UserRecord } from './sessionRecords'

const storage = () => getPlatform().storage

// The storage answers "" for a key that holds nothing.
const isStored = (value: unknown) => value !== '' && value !== null && value !== undefined

function readToken(): string {
  const token = storage().getItem(StorageKey.token)
  return typeof token === 'string' ? token : ''
}

function readArea(value: unknown): AreaRecord | null {
  return isRecord(value) && hasId(value.areaId) ? (value as AreaRecord) : null
}

function readAreaList(): AreaRecord[] {
  const list = storage().getItem(StorageKey.areaList)
  return Array.isArray(list) ? list.filter((a): a is AreaRecord => readArea(a) !== null) : []
}

function readFirstLogin(): boolean {
  const flag = storage().getItem(StorageKey.firstLogin)
  return isStored(flag) && flag !== false
}

export const useSessionStore = defineStore('session', () => {
  const token = shallowRef(readToken())
  // Whatever is stored under `user` counts as signed in; `user` is it when it is a record.
  const storedUser = shallowRef<unknown>(storage().getItem(StorageKey.user))
  const area = shallowRef<AreaRecord | null>(readArea(storage().getItem(StorageKey.area)))
  const areaList = shallowRef<AreaRecord[]>(readAreaList())
  const firstLogin = shallowRef(readFirstLogin())

  const user = computed(() => (isRecord(storedUser.value) ? (storedUser.value as UserRecord) : null))
  /** Whether any user is stored (the sign-in guard's test). */
  const signedIn = computed(() => isStored(storedUser.value))

  // WeChat's access token for an openid, on its way to the binding page. Memory only: it never
  // goes to storage or into a page address, and a reload forgets it.
  let weChatHandoff: { openId: string; accessToken: string } | null = null

  /** Keeps WeChat's token of `openId` for the binding page about to open. */
  function handOverWeChat(openId: string, accessToken: string): void {
    weChatHandoff = { openId, accessToken }
  }

  /** The token kept for `openId`, once; '' when none was kept (or it was another openid's). */
  function takeWeChat(openId: string): string {
    const kept = weChatHandoff
    weChatHandoff = null
    return kept !== null && kept.openId === openId ? kept.accessToken : ''
  }

  /** A new sign-in takes the place of everything kept before, an earlier user's areas included. */
  function signIn(result: LoginResult): void {
    weChatHandoff = null
    storage().clear()
    storage().setItem(StorageKey.token, result.access_token)
    storage().setItem(StorageKey.user, result.user)
    token.value = result.access_token
    storedUser.value = result.user
    area.value = null
    areaList.value = []
    firstLogin.value = false
  }

  /** The sign-in ran out: only the token and the user go; the areas stay for the next sign-in. */
  function expire(): void {
    storage().removeItem(StorageKey.token)
    storage().removeItem(StorageKey.user)
    token.value = ''
    storedUser.value = ''
  }

  /** Signing out by choice forgets everything kept. */
  function signOut(): void {
    weChatHandoff = null
    storage().clear()
    token.value = ''
    storedUser.value = ''
    area.value = null
    areaList.value = []
    firstLogin.value = false
  }

  /** The signed-in user's record as saved on the profile page; the token stays. */
  function setUser(next: UserRecord): void {
    storage().setItem(StorageKey.user, next)
    storedUser.value = next
  }

  /** Stored as given; a record without an id is kept in storage but is no current area. */
  function setArea(next: AreaRecord): void {
    storage().setItem(StorageKey.area, next)
    area.value = readArea(next)
  }

  function setAreaList(list: AreaRecord[]): void {
    storage().setItem(StorageKey.areaList, list)
    areaList.value = list
  }

  /** Set while the account has no area yet. */
  function markFirstLogin(): void {
    storage().setItem(StorageKey.firstLogin, true)
    firstLogin.value = true
  }

  function clearFirstLogin(): void {
    storage().removeItem(StorageKey.firstLogin)
    firstLogin.value = false
  }

  return {
    token,
    area,
    areaList,
    firstLogin,
    user,
    signedIn,
    signIn,
    expire,
    signOut,
    setUser,
    setArea,
    setAreaList,
    markFirstLogin,
    clearFirstLogin,
    handOverWeChat,
    takeWeChat,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
