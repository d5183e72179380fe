/*
 * Schema and static type of a pesticide record: the identifying members and `coverUrl` must be
 * present, while the descriptive texts and dates may be missing.
 */
import { Type, type Static } from '@sinclair/typebox'

/**
 * Optional here means the key may be absent; a null value still fails the string schema.
 */
const text = () => Type.Optional(Type.String())

/** One registered pesticide; dates are wall-clock texts, `coverUrl` paths in the pesticide store joined by ",". */
export const DrugRecord = Type.Object({
  drugId: Type.Number(),
  drugName: Type.String(),
  drugType: Type.String(),
  registerId: Type.String(),
  registerName: Type.String(),
  coverUrl: Type.String(),
  drugUnit: text(),
  drugUseNum: text(),
  drugContent: text(),
  drugPrevent: text(),
  drugUsage: text(),
  drugField: text(),
  drugMaintain: text(),
  effectDeadline: text(),
  drugEffect: text(),
  drugTechnology: text(),
  drugAttention: text(),
  drugEmergancy: text(),
  drugPreserve: text(),
  mark: text(),
  registerDate: text(),
  checkDate: text(),
  recheckDate: text(),
})
export type DrugRecord = Static<typeof DrugRecord>
