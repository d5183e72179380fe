// What the pages need to know of one device kind of the home device list.
import type { Component } from 'vue'
import type { DeviceRecord, IndexDataKey } from '@/pages/index/homeTypes'

export type CardLoader = () => Promise<{ default: Component }>

export interface DeviceKind {
  /** The kind's list in the device-list answer. */
  key: IndexDataKey
  /** The name the page reaches the card under. */
  name: string
  /** The card's input that takes the list. */
  input: string
  /** Place on the home tab, top first. */
  order: number
  /** Place in the round of `setStatus` calls after each answer; absent when the card has none. */
  statusOrder?: number
  /** Whether its records keep the "add a device" banner away. */
  banner: boolean
  /** The card, loaded when first drawn; absent while the kind has no card (it is not drawn). */
  card?: CardLoader
}

/** Keeps the literal names, so the page's card names are typed from the kinds themselves. */
/** A card that rebuilds its buttons or tiles from its list after each answer. */
export interface StatusCard {
  setStatus(list: DeviceRecord[]): void
}

/** A card that takes its commands back from the page (`change` → `onchange`). */
export interface CommandCard {
  onchange(...args: unknown[]): void
}

/** A drawn card as the page reaches it; each card offers what its kind needs. */
export type DrawnCard = Partial<StatusCard & CommandCard>

export const defineDeviceKind = <const K extends DeviceKind>(kind: K): Readonly<K> => Object.freeze(kind)
