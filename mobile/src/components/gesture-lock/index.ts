export { default as GestureLock } from './GestureLock.vue'
export * from './pattern.ts'
