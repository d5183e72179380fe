// The parts of the camera cloud's player kit this page uses (the kit ships no types).
declare module 'ezuikit-js' {
  export class EZUIKitPlayer {
    constructor(options: Record<string, unknown>)
    static EVENTS?: Record<string, string>
    eventEmitter?: { on?(event: string | undefined, fn: (...args: unknown[]) => void): void }
    play(): Promise<unknown> | unknown
    stop(): Promise<unknown> | unknown
    changePlayUrl(options: Record<string, unknown>): Promise<unknown> | unknown
    cancelFullScreen(): Promise<unknown> | unknown
    destroy?(): Promise<unknown> | unknown
  }
}
