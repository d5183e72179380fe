// Settings fixed at build time (VITE_* variables), with defaults for the usual set-up
// where the back-end server also serves this client.

import type { NetworkTimeout } from '@/platform'
import { identity, networkTimeout as appNetworkTimeout } from './app.config'
import { backEndBase, settingText } from './settingText'

const env = import.meta.env

const setting = settingText

/** Back-end base address ("http://host:8000"); "" means the origin the client was loaded from. */
export const baseUrl: string = backEndBase(env.VITE_BASE_URL)

/** Base address of the back-end's stored files; a stored path is appended to it as it is. */
export const file_basUrl: string = setting(env.VITE_FILE_BASE_URL, `${baseUrl}/file/files/`)

/** Base address of the second file store (pesticide pictures). */
export const admin_file_baseUrl: string = setting(env.VITE_ADMIN_FILE_BASE_URL, `${baseUrl}/file/admin/`)

/** Installed app version ("1.3.8"). */
export const appVersion: string = identity.versionName

/** Time-outs of requests, socket connections, uploads and downloads, from the app configuration. */
export const networkTimeout: NetworkTimeout = appNetworkTimeout

/**
 * The daily-forecast service: its base address and API key. By default the back-end's own
 * stand-in answers under the same path, with the key the server expects by default.
 */
export const weatherBaseUrl: string = setting(env.VITE_WEATHER_BASE_URL, baseUrl).replace(/\/+$/, '')
export const weatherKey: string = setting(env.VITE_WEATHER_KEY, 'qingqi-weather-demo')
/** The sprayer cameras' streaming host ("http://host:83"); the back-end's own stream when not set. */
export const sprayStreamBase: string = setting(env.VITE_SPRAY_STREAM_BASE, baseUrl).replace(/\/+$/, '')
