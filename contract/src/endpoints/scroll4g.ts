/*
 * Builds one endpoint per entry of `SCROLL4G_ACTIONS`, taking the path ending from the action and
 * the client function's name from `CLIENT`.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, Text, type Endpoint } from '../schema.js'

/** The 4G rolling shutter's four commands, each by `deviceSn` alone in the query. */
export const SCROLL4G_ACTIONS = ['forward', 'backward', 'stop', 'clearError'] as const
export type Scroll4GAction = (typeof SCROLL4G_ACTIONS)[number]

/**
 * Typed by action, so a new action without a client name fails to compile. The names differ from
 * the paths: `forward` is served at `/scroll4G/forward` but called through `goForward`.
 */
const CLIENT: Record<Scroll4GAction, string> = { forward: 'goForward', backward: 'goBackward', stop: 'goStop', clearError: 'clearError' }

const scroll4gCommand = (action: Scroll4GAction) =>
  endpoint({
    path: `/scroll4G/${action}`,
    method: 'POST',
    helper: 'request',
    fields: Type.Object({ deviceSn: Text() }),
    data: Type.Null(),
    client: [CLIENT[action]],
  })

export type Scroll4GCommandEndpoint = ReturnType<typeof scroll4gCommand>

/**
 * The cast gives back the action keys that `Object.fromEntries` loses.
 */
export const scroll4gCommands = Object.fromEntries(SCROLL4G_ACTIONS.map((action) => [action, scroll4gCommand(action)])) as Record<
  Scroll4GAction,
  Scroll4GCommandEndpoint
> satisfies Record<string, Endpoint>
