export { default as MixCode } from './MixCode.vue'
