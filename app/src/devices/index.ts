// Device kinds: the registry, what a kind says of itself, and how a page keeps its drawn cards.
export * from './registry'
export type { DeviceKind, CardLoader, StatusCard, CommandCard, DrawnCard } from './deviceKind'
export { defineDeviceKind } from './deviceKind'
export { createCardShelf, type CardShelf } from './cardShelf'
