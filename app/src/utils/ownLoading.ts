// A loading indicator that its owner may dismiss more than once (at the answer and again
// later, to be sure) without closing an indicator someone else has put up meanwhile.
import { getPlatform } from '@/platform'

export interface OwnLoading {
  hide(): void
}

let newest = 0

export function showOwnLoading(title: string, mask = false): OwnLoading {
  const mine = ++newest
  let up = true
  getPlatform().ui.showLoading({ title, mask })
  return {
    hide() {
      // Once dismissed, or once a newer owned indicator took its place, it is no longer ours.
      if (!up || mine !== newest) return
      up = false
      getPlatform().ui.hideLoading()
    },
  }
}
