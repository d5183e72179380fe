/*
 * Builds one endpoint per entry of `MOTOR_ACTIONS`, which also yields the action type, the path
 * ending and the record key.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, Text, type Endpoint } from '../schema.js'

/** The motor card's three commands, each by `deviceSN` alone. */
export const MOTOR_ACTIONS = ['start', 'stop', 'clearError'] as const
export type MotorAction = (typeof MOTOR_ACTIONS)[number]

const motorCommand = (action: MotorAction) =>
  endpoint({
    path: `/api/v1/motor/${action}`,
    method: 'POST',
    helper: 'ajax',
    fields: Type.Object({ deviceSN: Text() }),
    data: Type.Null(),
  })

export type MotorCommandEndpoint = ReturnType<typeof motorCommand>

/**
 * `Object.fromEntries` forgets the literal keys, so the cast restores them; `satisfies` checks the
 * entries without widening the type.
 */
export const motorCommands = Object.fromEntries(MOTOR_ACTIONS.map((action) => [action, motorCommand(action)])) as Record<
  MotorAction,
  MotorCommandEndpoint
> satisfies Record<string, Endpoint>
