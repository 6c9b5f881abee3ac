export { default as Share } from './Share.vue'
export { default as ShareImg } from './ShareImg.vue'
export { goodsShareRequest, imageShareRequest, SHARE_TARGETS, type SharedGoods, type ShareScene } from './share.ts'
