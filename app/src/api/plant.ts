/*
 * Sends planting, spreading and picking records and reads back areas, counts, calendar data and
 * seeds, each call being a POST through `postQuery` with its argument as the query string and the
 * response promise returned untouched.
 */
import type { ResponseEnvelope } from '@/types/api'
import { postQuery, type Id, type Query } from './http'

/** A planting record form of one kind, sent member by member as the query. */
export type PlantRecordForm = Query

/**
 * `month` is text such as 2024-05, year first.
 */
export type CalendarQuery = { type: number; month: string; userId: Id; [key: string]: unknown }

export function addPlantInfo<T = unknown>(form: PlantRecordForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/plant', form)
}

export function addSpreadPlant<T = unknown>(form: PlantRecordForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/spreadPlant', form)
}

export function addPickPlant<T = unknown>(form: PlantRecordForm): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/pickPlant', form)
}

export function getCalanderData<T = unknown>(query: CalendarQuery): Promise<ResponseEnvelope<T>> {
  // The spelling of the path is part of the address, so correcting it here alone would break the
  // call.
  return postQuery<T>('/plantInfo/getCalanderData', query)
}

export function getPlantArea<T = unknown>(query: Query): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/getPlantArea', query)
}

export function getSpreadArea<T = unknown>(query: Query): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/getSpreadArea', query)
}

export function getPickArea<T = unknown>(query: Query): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/getPickArea', query)
}

export function getPlantNum<T = unknown>(query: { userId: Id; [key: string]: unknown }): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/plantInfo/getPlantNum', query)
}

export function getSeedInfo<T = unknown>(): Promise<ResponseEnvelope<T>> {
  // With no argument `postQuery` leaves `params` out altogether, which the strict catalogue test
  // relies on.
  return postQuery<T>('/SeedInfo/list')
}
