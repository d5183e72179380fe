/*
 * Builds one POST endpoint per blower card command from a single list of names. The list also
 * yields the type of those names, and a factory puts each name into the path, so a new entry gains
 * its endpoint with the shared fields.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, Raw, Text, type Endpoint } from '../schema.js'

/** The blower card's commands; each reads its own settings (`second`, `model`, `time`, ...). */
export const BLOWER_CARD_ACTIONS = [
  'start',
  'setStartHow',
  'stop',
  'setMode',
  'clearError',
  'setWind',
  'setChenFeng',
  'closeAction',
] as const

export type BlowerCardAction = (typeof BLOWER_CARD_ACTIONS)[number]

const blowerCommand = (action: BlowerCardAction) =>
  endpoint({
    path: `/api/v1/blowers/${action}`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object({
      deviceSN: Text(),
      second: Type.Optional(Raw()),
      model: Type.Optional(Raw()),
      time: Type.Optional(Raw()),
    }),
    data: Type.Null(),
  })

export type BlowerCommandEndpoint = ReturnType<typeof blowerCommand>

/**
 * `Object.fromEntries` loses the exact keys, so the cast restores them.
 */
export const blowerCommands = Object.fromEntries(
  BLOWER_CARD_ACTIONS.map((action) => [action, blowerCommand(action)]),
) as Record<BlowerCardAction, BlowerCommandEndpoint> satisfies Record<string, Endpoint>
