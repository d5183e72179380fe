// The cards a page has drawn, by name. A card is drawn once its module has loaded; a list
// handed to its `setStatus` before then is kept and handed over as soon as it is drawn, so
// the first answer's buttons are not lost to a slow load.
import type { DeviceRecord } from '@/pages/index/homeTypes'
import type { DrawnCard } from './deviceKind'
import { DEVICE_KINDS, type CardName } from './registry'

export interface CardShelf {
  /** For a template ref: the card drawn under `name`, or null when it goes. */
  bind(name: CardName, card: unknown): void
  /** The card drawn under `name`; a kind whose card is still loading takes `setStatus` for later. */
  card(name: CardName): DrawnCard | undefined
}

export function createCardShelf(): CardShelf {
  const drawn = new Map<CardName, DrawnCard>()
  const waiting = new Map<CardName, DeviceRecord[]>()
  const hasCard = (name: CardName) => DEVICE_KINDS.some((kind) => kind.name === name && 'card' in kind)

  return {
    bind(name, card) {
      if (!card) {
        drawn.delete(name)
        return
      }
      const next = card as DrawnCard
      drawn.set(name, next)
      const list = waiting.get(name)
      waiting.delete(name)
      if (list && typeof next.setStatus === 'function') next.setStatus(list)
    },
    card(name) {
      const card = drawn.get(name)
      if (card || !hasCard(name)) return card
      return { setStatus: (list) => void waiting.set(name, list) }
    },
  }
}
