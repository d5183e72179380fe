export { default as LiveVideo } from './LiveVideo.vue'
