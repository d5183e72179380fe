// The back-end's answer and the options of the two request helpers.
import type { DataOf, Endpoint, SentFieldsOf } from '@qingqi/contract'

/** The records of the back-end's answers, as the contract gives them. */
export type {
  AppVersionRecord,
  AreaRecord,
  BlowerLogRecord,
  BlowerRecord,
  DeviceRecord,
  DictEntry,
  IndexData,
  LoginResult,
  SprayNewRecord,
  SprayRecord,
  UserRecord,
} from '@qingqi/contract'

/** Every answer of the back-end is one of these. */
export interface ResponseEnvelope<T = unknown> {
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
export interface AjaxResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ResponseEnvelope<T>
}

/** A transport failure handed to `fail`: the platform's text instead of a status. */
export interface AjaxFailure {
  errMsg: string
  statusCode?: undefined
}

export interface AjaxCall<T = unknown> {
  url: string
  data?: Record<string, unknown> | string
  method?: 'GET' | 'POST' | 'get' | 'post'
  header?: Record<string, string>
  success?: (res: AjaxResponse<T>) => void
  fail?: (res: AjaxResponse<T> | AjaxFailure) => void
  complete?: (res: AjaxResponse<T> | AjaxFailure) => void
}

/** The answer of one contract entry, as the app receives it. */
export type AnswerOf<E extends Endpoint> = ResponseEnvelope<DataOf<E>>

/** The `ajax` success record of one contract entry. */
export type AjaxAnswerOf<E extends Endpoint> = AjaxResponse<DataOf<E>>

/** The fields of one contract entry, as the app may send them. */
export type FieldsFor<E extends Endpoint> = SentFieldsOf<E>
