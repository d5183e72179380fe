// The device kinds of the home device list. The home tab draws its cards from here, and
// rebuilds their buttons and decides on the empty banner by what each kind says of itself.
//
// To add a kind: write `kinds/<kind>.ts` exporting `defineDeviceKind({...})` (a `DeviceKind`:
// list key, card name and input, place on the tab, `setStatus` place if the card has one,
// whether it counts for the banner, and the card loader), then add it to DEVICE_KINDS below.
// To give an existing kind its card, set `card` in its module.
import { defineAsyncComponent, defineComponent, markRaw, type Component } from 'vue'
import type { IndexDataKey } from '@/pages/index/homeTypes'
import { logWarn } from '@/utils/log'
import type { DeviceKind } from './deviceKind'
import weather from './kinds/weather'
import gatherer from './kinds/gatherer'
import blower from './kinds/blower'
import control from './kinds/control'
import motor from './kinds/motor'
import lights from './kinds/lights'
import spray from './kinds/spray'
import sprayNew from './kinds/sprayNew'
import scroll4G from './kinds/scroll4G'
import scroll from './kinds/scroll'
import rollFilm from './kinds/rollFilm'


export const DEVICE_KINDS = [weather, gatherer, blower, control, motor, lights, spray, sprayNew, scroll4G, scroll, rollFilm] as const

type Kinds = (typeof DEVICE_KINDS)[number]
/** The names the page reaches the cards under. */
export type CardName = Kinds['name']
/** The names of the cards that rebuild their buttons with `setStatus`. */
export type StatusCardName = Extract<Kinds, { statusOrder: number }>['name']

/** A kind of the registry: its name is one the page knows. */
export type RegisteredKind = DeviceKind & { readonly name: CardName }

const ALL: readonly RegisteredKind[] = DEVICE_KINDS
const byOrder = [...ALL].sort((a, b) => a.order - b.order)

export function kindOf(key: IndexDataKey): RegisteredKind | undefined {
  return ALL.find((kind) => kind.key === key)
}

/** The kinds that have a card, in the order the home tab shows them. */
export const drawnKinds = (): RegisteredKind[] => byOrder.filter((kind) => kind.card)

/** The kinds whose card rebuilds its buttons after each answer, in the order of the calls. */
export const statusKinds = (): RegisteredKind[] =>
  ALL.filter((kind) => kind.statusOrder !== undefined).sort((a, b) => a.statusOrder! - b.statusOrder!)

/** The kinds whose records keep the empty banner away. */
export const bannerKinds = (): RegisteredKind[] => ALL.filter((kind) => kind.banner)

// One load per kind; once loaded the card is drawn at once, before that through an async wrapper.
const loading = new Map<DeviceKind, Promise<Component>>()
const loaded = new Map<DeviceKind, Component>()

export function loadCard(kind: DeviceKind): Promise<Component> {
  if (!kind.card) return Promise.reject(new Error(`device kind ${kind.key} has no card`))
  let load = loading.get(kind)
  if (!load) {
    load = kind.card().then(
      (module) => {
        const component = markRaw(module.default)
        loaded.set(kind, component)
        return component
      },
      (error: unknown) => {
        // A failed load may be tried again.
        loading.delete(kind)
        throw error
      },
    )
    loading.set(kind, load)
  }
  return load
}

const LOAD_ATTEMPTS = 3
// Where a card could not be loaded, nothing is drawn.
const NoCard = markRaw(defineComponent({ name: 'NoCard', render: () => null }))

/** What to draw for the kind's card: the card itself once loaded, else a wrapper that loads it. */
export function cardComponent(kind: DeviceKind): Component {
  const ready = loaded.get(kind)
  if (ready) return ready
  return markRaw(
    defineAsyncComponent({
      loader: () => loadCard(kind),
      errorComponent: NoCard,
      // A card whose module will not load (a dropped connection) is tried again, then left out.
      onError(error, retry, fail, attempts) {
        if (attempts < LOAD_ATTEMPTS) retry()
        else {
          logWarn('devices', `card of ${kind.key} could not be loaded`, error)
          fail()
        }
      },
    }),
  )
}

/** Loads every card now, so none waits when first drawn. */
export async function preloadCards(): Promise<void> {
  await Promise.all(drawnKinds().map(loadCard))
}
