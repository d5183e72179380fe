// The pieces every device card is built from.
export { default as DeviceCardFrame } from './DeviceCardFrame.vue'
export { default as CommandGrid } from './CommandGrid.vue'
export type { CommandGridItem } from './CommandGrid.vue'
export { onlineFlag } from './onlineFlag'
export type { OnlineFlag } from './onlineFlag'
export { confirmThenSend, sendWithLoading, SENDING_TEXT } from './confirmThenSend'
export type { ConfirmThenSendOptions } from './confirmThenSend'
