// Planting records and their crops. Every field a form may leave empty is optional here,
// so the server answers it with the form's own message.
import { Type } from '@sinclair/typebox'
import { endpoint, Id, Int, Num, Raw, Text } from '../schema.js'
import { PlantCounts, PlantRecord, SeedRecord } from '../records/plant.js'

/**
 * A plain object, not a schema, so that the three add endpoints can spread it beside their own
 * fields. A change here reaches all three.
 */
const common = {
  areaId: Type.Optional(Id()),
  note: Type.Optional(Text()),
  imageUrl: Type.Optional(Text()),
  /** Sent by the app; the token's user is who the record belongs to. */
  userId: Type.Optional(Raw()),
}

/**
 * Starts a planting record: it takes a crop by `seedId` and no `plantId`, unlike the two endpoints
 * after it.
 */
export const addPlantInfo = endpoint({
  path: '/plantInfo/plant',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ ...common, seedId: Type.Optional(Id()), plantDate: Type.Optional(Text()) }),
  data: Type.Null(),
  client: ['addPlantInfo'],
})

export const addSpreadPlant = endpoint({
  path: '/plantInfo/spreadPlant',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({
    ...common,
    plantId: Type.Optional(Id()),
    spreadMethod: Type.Optional(Int()),
    spreadType: Type.Optional(Int()),
    fertName: Type.Optional(Text()),
    product: Type.Optional(Text()),
    /** The day the record is of ("yyyy-MM-dd"); today when absent. */
    spreadDate: Type.Optional(Text()),
  }),
  data: Type.Null(),
  client: ['addSpreadPlant'],
})

/**
 * `pickNum` is declared with `Num`, not the `Int` used for the codes above.
 */
export const addPickPlant = endpoint({
  path: '/plantInfo/pickPlant',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ ...common, plantId: Type.Optional(Id()), pickDate: Type.Optional(Text()), pickNum: Type.Optional(Num()) }),
  data: Type.Null(),
  client: ['addPickPlant'],
})

/**
 * One schema object shared by the three area lists below, so a field added here is accepted by
 * each of them. Both days are optional, and a request without a range still fits.
 */
const dayRange = Type.Object({ userId: Type.Optional(Raw()), beginDate: Type.Optional(Text()), endDate: Type.Optional(Text()) })

export const getPlantArea = endpoint({
  path: '/plantInfo/getPlantArea',
  method: 'POST',
  helper: 'request',
  fields: dayRange,
  data: Type.Array(PlantRecord),
  client: ['getPlantArea'],
})

/**
 * Answers the same `PlantRecord` shape as the planting list; the path alone tells the server which
 * kind is asked for.
 */
export const getSpreadArea = endpoint({
  path: '/plantInfo/getSpreadArea',
  method: 'POST',
  helper: 'request',
  fields: dayRange,
  data: Type.Array(PlantRecord),
  client: ['getSpreadArea'],
})

export const getPickArea = endpoint({
  path: '/plantInfo/getPickArea',
  method: 'POST',
  helper: 'request',
  fields: dayRange,
  data: Type.Array(PlantRecord),
  client: ['getPickArea'],
})

/**
 * Unlike the range lists, `type` and `month` are required here: a request without either does not
 * fit the schema.
 */
export const getCalanderData = endpoint({
  path: '/plantInfo/getCalanderData',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ type: Int(), month: Text(), userId: Type.Optional(Raw()) }),
  /** The days ("YYYY-MM-DD") of the month holding records of the kind. */
  data: Type.Array(Type.String()),
  client: ['getCalanderData'],
})

export const getPlantNum = endpoint({
  path: '/plantInfo/getPlantNum',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ userId: Type.Optional(Raw()) }),
  data: PlantCounts,
  client: ['getPlantNum'],
})

/**
 * The crop list names no fields, not even the `userId` its neighbours accept.
 */
export const getSeedInfo = endpoint({
  path: '/SeedInfo/list',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({}),
  data: Type.Array(SeedRecord),
  client: ['getSeedInfo'],
})
