export { default as MUpdateAppTip } from './MUpdateAppTip.vue'
export { PACKAGE_PATH_KEY } from './useAppDownload.ts'
