import type { AppVersionRecord, InstalledVersion } from '@/utils/version'

export interface CheckOptions {
  /** Toast when nothing newer is offered; "" shows nothing. */
  noUpdateMsg: string
  /** Runs once the check has its answer (or has failed), before any toast or dialog. */
  onAnswered?: () => void
}

/** What a page reaches through the component's ref ("updateVersion"). */
export interface UpdateModalInstance {
  /** The installed platform and version, read when the component is mounted. */
  readonly versionInfo: InstalledVersion
  /** Download progress shown in the popup, whole per cent. */
  readonly percent: number
  checkAppVersion(): void
  /** Never rejects; callers need not wait for it. */
  checkNewVersion(options: CheckOptions): Promise<void>
  download(record: AppVersionRecord): Promise<void>
}
