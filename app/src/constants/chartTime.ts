// The finer chart axes: blower charts every 10 minutes, gatherer charts every 30.
import { dayAxis } from './timeAxis'

export const chartTime: readonly string[] = dayAxis(10)

export const categorites: readonly string[] = dayAxis(30)
