import type { InstallerService } from '../types'

/** A browser cannot install an app package; it says so with a code and a message like a phone does. */
export function createBrowserInstallerService(): InstallerService {
  return {
    install: () =>
      Promise.reject({ code: -1, message: '浏览器中无法安装应用安装包', errMsg: 'install:fail not supported in a browser' }),
  }
}
