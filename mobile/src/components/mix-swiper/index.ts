export { default } from './MixSwiper.vue'
export type { SwiperPicture } from './swiper.ts'
