import type { InstallerService } from '../types'

/** A browser cannot install an app package. */
export function createBrowserInstallerService(): InstallerService {
  return {
    install: () => Promise.reject({ errMsg: 'install:fail not supported in a browser' }),
  }
}
