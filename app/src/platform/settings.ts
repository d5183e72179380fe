// What the runtime is told of the app when it starts. The app's own configuration fills
// these in; the platform reads nothing of the app by itself.

export interface AppIdentity {
  name: string
  description: string
  versionName: string
  versionCode: number
  orientation: readonly ('portrait-primary' | 'portrait-secondary')[]
  statusBar: { immersed: boolean; style: 'dark' | 'light'; background: string }
  safeAreaBackground: string
  /** The launch screen waits for the entry page to be drawn, then closes by itself. */
  splash: { waiting: boolean; autoclose: boolean }
  /** A swipe from the edge closes the current page. */
  popGesture: 'close' | 'none'
  services: readonly string[]
}

export interface NetworkTimeout {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface PlatformSettings {
  identity: AppIdentity
  /** Back-end base address ("http://host:8000"); "" means the origin the client was loaded from. */
  baseUrl: string
  networkTimeout: NetworkTimeout
}
