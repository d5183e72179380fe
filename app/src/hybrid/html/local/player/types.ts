// What the camera page needs of a player, whichever one plays.

export interface CameraPlayerOptions {
  /** The element the player draws in. */
  container: HTMLElement
  /** The address played at once. */
  url: string
  /** The camera cloud's access token; a player keeps the one it was created with. */
  accessToken: string
  width: number
  height: number
  /** After each play that started. */
  onSuccess: () => void
  /** After each play that failed (unknown camera, expired token, stream gone). */
  onFail: (reason: string) => void
  /** Full screen was entered (true) or left (false) from the player's own control. */
  onFullScreen: (on: boolean) => void
}

export interface CameraPlayer {
  /** Plays another address with the same token. */
  play(url: string): void
  stop(): void
  /** Leaves full screen when it is on. */
  exitFullScreen(): void
  /** Stops and frees everything; the player is not used again. */
  destroy(): void
}

export type CameraPlayerFactory = (options: CameraPlayerOptions) => CameraPlayer
