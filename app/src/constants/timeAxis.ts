import { deepFreeze } from './freeze'

const pad = (n: number) => String(n).padStart(2, '0')

/** "hh:mm" labels of one day from "00:00", `stepMinutes` apart. */
export function dayAxis(stepMinutes: number): readonly string[] {
  const labels: string[] = []
  for (let minute = 0; minute < 24 * 60; minute += stepMinutes) {
    labels.push(`${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`)
  }
  return deepFreeze(labels)
}
