// The back-end's answer and the options of the two request helpers.

/** Every answer of the back-end is one of these. */
export interface ResponseEnvelope<T = any> {
  code?: number
  /** Carries the code when `code` is absent. */
  status?: number
  msg?: string
  data?: T
  /** The paged pesticide list adds the row count. */
  total?: number
}

/** Options of `utils/request`. */
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** Turned into the query string. */
  params?: Record<string, unknown>
  /** Sent as JSON body. */
  data?: unknown
  header?: Record<string, string>
  noToken?: boolean
  responseType?: 'json' | 'text'
}

/** The record handed to an `ajax` callback. */
export interface AjaxResponse<T = any> {
  statusCode: number
  header: Record<string, string>
  data: ResponseEnvelope<T>
}

/** A transport failure handed to `fail`: the platform's text instead of a status. */
export interface AjaxFailure {
  errMsg: string
  statusCode?: undefined
}

export interface AjaxCall<T = any> {
  url: string
  data?: Record<string, unknown> | string
  method?: 'GET' | 'POST' | 'get' | 'post'
  header?: Record<string, string>
  success?: (res: AjaxResponse<T>) => void
  fail?: (res: AjaxResponse<T> | AjaxFailure) => void
  complete?: (res: AjaxResponse<T> | AjaxFailure) => void
}
