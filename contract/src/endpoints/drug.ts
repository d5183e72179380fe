// The pesticide reference.
import { Type } from '@sinclair/typebox'
import { endpoint, Id, Int, OrNull, Text } from '../schema.js'
import { DrugRecord } from '../records/drug.js'

/**
 * All six fields are optional, so a call with no filter and no paging still fits the schema.
 * `total` is optional too, so a reader must cope with an answer that carries `data` alone.
 */
export const listSelectDrug = endpoint({
  path: '/system/drug/selectDrug',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({
    page: Type.Optional(Int()),
    limit: Type.Optional(Int()),
    drugName: Type.Optional(Text()),
    drugType: Type.Optional(Text()),
    registerId: Type.Optional(Text()),
    registerName: Type.Optional(Text()),
  }),
  data: Type.Array(DrugRecord),
  /** The number of all matches, beside `data`. */
  extra: { total: Type.Optional(Type.Number()) },
  client: ['listSelectDrug'],
})

/**
 * Both keys are optional, so the schema accepts either, both or neither and does not itself demand
 * one.
 */
export const getDrugById = endpoint({
  path: '/system/drug/getDrugById',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ drugId: Type.Optional(Id()), registerId: Type.Optional(Text()) }),
  /** Null for a registration number no record carries. */
  data: OrNull(DrugRecord),
  client: ['getDrugById'],
})
