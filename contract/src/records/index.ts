// Records the back-end answers with, one file per group.
export * from './user.js'
export * from './area.js'
export * from './dict.js'
export * from './appVersion.js'
export * from './device.js'
export * from './blower.js'
export * from './spray.js'
export * from './indexData.js'
