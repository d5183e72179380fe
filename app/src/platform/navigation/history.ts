// Browser history that follows the page stack.
//
// The app keeps two history entries of its own: a base entry and, above it, the
// live entry whose address is the top page (#/pages/x/y?query) and whose state
// holds the whole stack. Each stack change rewrites the live entry. The browser's
// back button lands on the base entry; the live entry is pushed again at once and
// the press becomes the user's back (the page may keep it; a back-quits page
// stays). So back never runs out, never loops, and a reload finds the stack.
import { addressToHash, hashToAddress, type PageAddress } from './query'
import { onStackChange, pressBack, stackAddresses } from './stack'

const MARK = '__qqPages'

interface LiveState {
  [MARK]: 'live'
  seq: number
  stack: PageAddress[]
}

interface BaseState {
  [MARK]: 'base'
}

type OwnState = LiveState | BaseState

function ownState(state: unknown): OwnState | null {
  const s = state as Partial<OwnState> | null
  return s && typeof s === 'object' && (s[MARK] === 'live' || s[MARK] === 'base') ? (s as OwnState) : null
}

let seq = 0
let started = false
let stopHistory = (): void => {}

function liveState(): LiveState {
  return { [MARK]: 'live', seq, stack: stackAddresses() }
}

function liveHash(stack: PageAddress[]): string {
  const top = stack[stack.length - 1]
  return top ? addressToHash(top) : location.hash
}

function writeLive(push: boolean): void {
  const state = liveState()
  const url = liveHash(state.stack)
  if (push) history.pushState(state, '', url)
  else history.replaceState(state, '', url)
}

function onPopState(e: PopStateEvent): void {
  const state = ownState(e.state)
  if (state?.[MARK] === 'live' && state.seq === seq) return
  if (!state) {
    // An address typed by hand: the stack decides what shows.
    writeLive(false)
    return
  }
  // Back onto the base entry (or an older live one): arm again, then go back.
  seq++
  writeLive(true)
  void pressBack()
}

/** The stack saved in the history entry, or the page in the address, for a reload. */
export function savedStack(): PageAddress[] {
  const state = ownState(history.state)
  if (state?.[MARK] === 'live' && Array.isArray(state.stack) && state.stack.length) return state.stack
  const fromHash = hashToAddress(location.hash)
  return fromHash ? [fromHash] : []
}

/** Ties history to the stack; the returned function unties it. */
export function startHistory(): () => void {
  if (started) return stopHistory
  started = true
  const state = ownState(history.state)
  if (state?.[MARK] === 'live') {
    seq = state.seq
  } else {
    history.replaceState({ [MARK]: 'base' } satisfies BaseState, '', location.href)
    seq = Date.now()
    writeLive(true)
  }
  window.addEventListener('popstate', onPopState)
  const unlisten = onStackChange(() => writeLive(false))
  stopHistory = () => {
    window.removeEventListener('popstate', onPopState)
    unlisten()
    started = false
  }
  return stopHistory
}
