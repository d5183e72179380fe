import { Type, type Static } from '@sinclair/typebox'

/** A dictionary row; records keep the `dictId`. */
export const DictEntry = Type.Object({
  dictId: Type.Number(),
  dictName: Type.String(),
})
export type DictEntry = Static<typeof DictEntry>
