import type { ResponseEnvelope } from '@/types/api'
import { postQuery } from './http'
import type { DaySeriesQuery } from './spray'

/** The gatherer's day series: `data[0].temOption.series`, each a `name` and its values. */
export function getTempAndHumid<T = unknown>(query: DaySeriesQuery): Promise<ResponseEnvelope<T>> {
  return postQuery<T>('/api/v1/gatherer/getTempAndHumid', query)
}
