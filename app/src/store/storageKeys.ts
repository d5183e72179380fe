// The keys of everything the app keeps in the phone's storage. Other pages and the
// camera page read these very names, so they stay as they are.
export const StorageKey = {
  token: 'access_token',
  user: 'user',
  area: 'area',
  areaList: 'areaList',
  firstLogin: 'first_login',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
