// The silent update check of the home tab: shows something only when another version is offered.
import { logWarn } from '@/utils/log'

export const UPDATE_CHECK_DELAY_MS = 300

/** What the page needs of its update component. */
export interface UpdateChecker {
  checkNewVersion(options: { noUpdateMsg: string }): Promise<unknown> | unknown
}

/** Runs the check with an empty no-update message; its result is not waited for. */
export function runUpdateCheck(checker: UpdateChecker | null | undefined): void {
  if (!checker || typeof checker.checkNewVersion !== 'function') return
  const failed = (error: unknown) => logWarn('pages/index/index', 'update check failed', error)
  try {
    void Promise.resolve(checker.checkNewVersion({ noUpdateMsg: '' })).catch(failed)
  } catch (error) {
    failed(error)
  }
}
