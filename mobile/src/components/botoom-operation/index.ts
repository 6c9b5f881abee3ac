export { default } from './BotoomOperation.vue'
