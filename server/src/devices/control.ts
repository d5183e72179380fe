/**
 * Four-channel controller: four outputs that are off, on or in fault, and a
 * protection mode that decides what a fault on a running channel does.
 */
import type { KindDevice } from './kindDevice.js'
import { readReportedAt } from './lastReport.js'
import { commonRecordFields, DEVICE_OFFLINE_MSG, logEvent, UNKNOWN_ORDER_MSG, type CommonRecordFields } from './kindDevice.js'
import type { CommandingDeviceKind } from './kind.js'
import type { Applied, DeviceBase, DeviceLogEntry, Parsed } from './types.js'
import { DeviceType, parsed, readLog, refuse } from './types.js'
import { asRecord, parseWhole } from './values.js'
import { parseChannels, readTimings, runTimings, type TimingEntry } from './timing.js'

/** 0 off, 1 on, 2 fault. */
export type ChannelState = 0 | 1 | 2
/**
 * 0 "保护无开备用模式": a faulted channel stays off;
 * 1 "保护遇故障自动开下一路模式": a fault on a running channel switches the next free one on;
 * 2 "无保护模式".
 */
export type ProtectedModel = 0 | 1 | 2

export interface ControlState {
  /**
   * Index 0 holds channel 1, so code that takes a channel number from 1 to 4 subtracts one before
   * indexing.
   */
  channels: [ChannelState, ChannelState, ChannelState, ChannelState]
  protectedModel: ProtectedModel
  /** timing schedules: each switches its channels on for its window */
  timings: TimingEntry[]
  log: DeviceLogEntry[]
}

export type ControlDevice = KindDevice<ControlState>

export function newControlState(protectedModel: ProtectedModel = 0): ControlState {
  return { channels: [0, 0, 0, 0], protectedModel, timings: [], log: [] }
}

/**
 * The match is strict: a missing entry, the text "1" or an out-of-range number reads as off.
 */
const asChannel = (v: unknown): ChannelState => (v === 1 || v === 2 ? v : 0)

/**
 * Builds a new state object with its own `channels` array, so the functions below can change the
 * result in place and leave the caller's channels as they were.
 */
export function readControlState(raw: unknown): ControlState {
  const r = asRecord(raw)
  const c = Array.isArray(r.channels) ? r.channels : []
  const model = r.protectedModel
  return {
    channels: [asChannel(c[0]), asChannel(c[1]), asChannel(c[2]), asChannel(c[3])],
    protectedModel: model === 1 || model === 2 ? model : 0,
    timings: readTimings(r.timings),
    log: readLog(r.log),
    ...readReportedAt(r),
  }
}

/**
 * `channel` counts from 1, as on the card, not from 0 as in the state's array.
 */
export type ControlOrder =
  | { kind: 'clear' }
  | { kind: 'on'; channel: number }
  | { kind: 'off'; channel: number }
  | { kind: 'protect'; model: ProtectedModel }

const PROTECT_TEXT: Record<ProtectedModel, string> = {
  0: '保护无开备用模式',
  1: '保护遇故障自动开下一路模式',
  2: '无保护模式',
}

/** Orders 0 (clear), 1-4 (on), 5-8 (off) and 11-13 (protection modes); anything else is refused. */
export function parseControlOrder(value: unknown): Parsed<ControlOrder> {
  // A null matches no branch below and ends in the refusal.
  const order = parseWhole(value)
  if (order === 0) return parsed({ kind: 'clear' })
  if (order !== null && order >= 1 && order <= 4) return parsed({ kind: 'on', channel: order })
  // Order 7 gives 7 - 4 = 3, so channel 3 goes off.
  if (order !== null && order >= 5 && order <= 8) return parsed({ kind: 'off', channel: order - 4 })
  // The range check is what makes the cast sound: 11, 12 and 13 become modes 0, 1 and 2.
  if (order !== null && order >= 11 && order <= 13) return parsed({ kind: 'protect', model: (order - 11) as ProtectedModel })
  return refuse(UNKNOWN_ORDER_MSG)
}

export const CHANNEL_FAULT_MSG = '该路存在异常，请先清除异常'

export function applyControlOrder(device: ControlDevice, order: ControlOrder, nowMs: number): Applied<ControlState> {
  // Comes before the switch, so an offline device refuses clearing and mode changes too.
  if (!device.online) return refuse(DEVICE_OFFLINE_MSG)
  const s = readControlState(device.state)
  // Hands back `s` itself, so each case must finish its changes and logging on `s` for them to
  // reach the result.
  const done = (msg: string): Applied<ControlState> => ({ ok: true, state: s, msg })
  switch (order.kind) {
    case 'clear': {
      // Nothing to clear still counts as success, but leaves no log entry.
      if (!s.channels.includes(2)) return done('设备无异常')
      // A cleared channel comes back off, even if it was running when it failed; the others keep
      // their state. [1, 2, 0, 2] becomes [1, 0, 0, 0].
      s.channels = s.channels.map((c) => (c === 2 ? 0 : c)) as ControlState['channels']
      logEvent(s, nowMs, 'clear', '清除异常')
      return done('异常已清除')
    }
    case 'on': {
      const i = order.channel - 1
      if (s.channels[i] === 2) return refuse(CHANNEL_FAULT_MSG)
      s.channels[i] = 1
      logEvent(s, nowMs, 'on', `${order.channel}路开启`)
      return done(`${order.channel}路已开启`)
    }
    case 'off': {
      const i = order.channel - 1
      // Without this refusal, switching off would overwrite the 2 with 0 and wipe the fault
      // without a clear order.
      if (s.channels[i] === 2) return refuse(CHANNEL_FAULT_MSG)
      s.channels[i] = 0
      logEvent(s, nowMs, 'off', `${order.channel}路关闭`)
      return done(`${order.channel}路已关闭`)
    }
    case 'protect':
      // Changes no channel: the mode is only consulted when a later fault arrives.
      s.protectedModel = order.model
      logEvent(s, nowMs, 'protect', `切换为${PROTECT_TEXT[order.model]}`)
      return done(`已切换为${PROTECT_TEXT[order.model]}`)
  }
}

/** Channel `channel` (1-4) goes into fault; under mode 1 a running one hands over to the next free channel. */
export function injectControlFault(state: ControlState, channel: number, nowMs: number): ControlState {
  const s = readControlState(state)
  const i = channel - 1
  if (i < 0 || i > 3) throw new Error(`no channel ${channel}`)
  // Must be read before the next line overwrites the channel with 2. A channel that was off or
  // already in fault hands nothing over.
  const wasOn = s.channels[i] === 1
  s.channels[i] = 2
  logEvent(s, nowMs, 'fault', `${channel}路异常`)
  if (wasOn && s.protectedModel === 1) {
    // Tries the other three channels in order, wrapping after the fourth, and stops at the first
    // that is off. With [0, 1, 1, 1] and a fault on channel 3, i is 2: channel 4 is running, so
    // channel 1 starts. If none is off, only the fault is recorded.
    for (let k = 1; k < 4; k++) {
      const next = (i + k) % 4
      if (s.channels[next] === 0) {
        s.channels[next] = 1
        logEvent(s, nowMs, 'standby', `${channel}路异常，自动开启${next + 1}路`)
        break
      }
    }
  }
  return s
}

/** A window's start switches its channels on, its end off; a channel in fault is left alone. */
export function advanceControl(device: { online: boolean; state: ControlState }, fromMs: number, toMs: number): ControlState {
  const s = readControlState(device.state)
  runTimings(s.timings, fromMs, toMs, (t, edge) => {
    // An offline device lets the edge pass with neither a switch nor a log entry.
    if (!device.online) return
    const on = edge.edge === 'start'
    for (const channel of parseChannels(t.motorNo) ?? []) {
      // The end of a window switches a channel off even if an order, not the timing, had switched
      // it on.
      if (s.channels[channel - 1] !== 2) s.channels[channel - 1] = on ? 1 : 0
    }
    // Stamped with the edge's own time rather than `toMs`, so the entry's time does not depend on
    // how the interval is split. It is written even when faults kept every channel unchanged.
    logEvent(s, edge.at, on ? 'timingOn' : 'timingOff', `定时${t.setId}${on ? '开启' : '关闭'}${t.motorNo ?? ''}路`)
  })
  return s
}

export interface ControlRecord extends CommonRecordFields {
  /**
   * Carries the channel state as it is, so a 2 here reports a fault.
   */
  switchStatus1: number
  switchStatus2: number
  switchStatus3: number
  switchStatus4: number
  protectedModel: number
}

export function controlRecord(device: ControlDevice, nowMs: number): ControlRecord {
  const { channels, protectedModel } = readControlState(device.state)
  return {
    ...commonRecordFields(device, nowMs),
    switchStatus1: channels[0],
    switchStatus2: channels[1],
    switchStatus3: channels[2],
    switchStatus4: channels[3],
    protectedModel,
  }
}

export interface ControlKindDevice extends DeviceBase {
  deviceType: typeof DeviceType.Control
  state: ControlState
}

/**
 * Anchored at both ends, so "channel5" and "channel12" are rejected and the captured digit is
 * already within the range `injectControlFault` accepts.
 */
const CHANNEL_FAULT = /^channel([1-4])$/

export const controlKind: CommandingDeviceKind<ControlKindDevice, ControlOrder, ControlRecord, { protectedModel: ProtectedModel }> = {
  name: 'control',
  deviceTypes: [DeviceType.Control],
  listKey: 'Control',
  readState: readControlState,
  newState: () => newControlState(),
  advance: (device, fromMs, toMs) => advanceControl(device, fromMs, toMs),
  record: controlRecord,
  commands: {
    parse: (fields) => parseControlOrder(fields.order),
    apply: applyControlOrder,
  },
  settings: { defaults: { protectedModel: 0 }, of: (state) => ({ protectedModel: readControlState(state).protectedModel }) },
  /** `channel1` to `channel4`. */
  injectFault(state, fault, nowMs) {
    const match = CHANNEL_FAULT.exec(fault)
    if (!match) throw new Error(`unknown controller fault ${fault}`)
    return injectControlFault(state, Number(match[1]), nowMs)
  },
  // The wrapper keeps the `random` argument from landing in `newControlState`'s mode parameter; a
  // demo controller starts with all channels off in mode 0.
  seedState: () => newControlState(),
}
