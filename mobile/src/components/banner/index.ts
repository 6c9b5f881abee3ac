/*
 * Gives other modules the banner component and its advert type.
 */
import Banner from './Banner.vue'

export { Banner }
export type { BannerAdvert } from './banner.ts'
