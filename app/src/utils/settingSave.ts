// The settings pages' requests through `ajax`, as promises, with their loading indicator
// dismissed on every outcome.
import type { AjaxResponse } from '@/types/api'
import { getPlatform } from '@/platform'
import { ajax } from './ajax'
import type { FormRequest } from './settingEntries'

export interface SendOptions {
  /** Loading indicator shown while the request is under way. */
  loading?: string
  mask?: boolean
  /** Sent as a JSON body instead of a form. */
  json?: boolean
}

/** The answer (HTTP 2xx), or null after a transport failure or an HTTP error status. */
export function sendSetting<T = unknown>(req: FormRequest, options: SendOptions = {}): Promise<AjaxResponse<T> | null> {
  const { ui } = getPlatform()
  if (options.loading !== undefined) ui.showLoading({ title: options.loading, mask: options.mask ?? false })
  return new Promise((resolve) => {
    ajax<T>({
      url: req.url,
      data: req.data,
      ...(options.json ? { header: { 'content-type': 'application/json' } } : {}),
      success: (res) => resolve(res),
      fail: () => resolve(null),
      complete: () => {
        if (options.loading !== undefined) ui.hideLoading()
      },
    })
  })
}
