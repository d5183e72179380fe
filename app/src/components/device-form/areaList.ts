// The account's areas as the device pages load them at every show.
import { loadRows } from '@/utils/formPage'
import { areaChoices, type AreaChoice } from './deviceForm'

export const AREA_LIST_URL = '/api/v1/area/getList'

/** Asks for the user's areas; `onRows` gets a code-0 answer's rows, `settled` runs on every outcome. */
export function loadAreaList(userId: unknown, onRows: (rows: AreaChoice[]) => void, settled?: () => void): void {
  loadRows(AREA_LIST_URL, { userId }, areaChoices, onRows, settled)
}
