// Every test starts with a fresh store, so the session is read anew from the storage the
// test has set up.
import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

beforeEach(() => {
  setActivePinia(createPinia())
})
