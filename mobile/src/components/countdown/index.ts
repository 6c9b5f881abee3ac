export { default } from './Countdown.vue'
