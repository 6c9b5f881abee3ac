import { advertUrl } from '@/common/links.ts'
import type { Shop } from '@oruvia/protocol'

/** The introduction entries under the banner, in this order: a local icon and the ad position naming it. */
export const INTRO_ENTRIES = [
  { icon: '/static/temp/ico-gongsi.png', keyword: 'APPLET_DX_INTRO_CP' },
  { icon: '/static/temp/ico-daixiao.png', keyword: 'APPLET_DX_INTRO_ACT' },
  { icon: '/static/temp/ico-baozhang.png', keyword: 'APPLET_DX_INTRO_SAFE' },
  { icon: '/static/temp/ico-xinshou.png', keyword: 'APPLET_DX_INTRO_NEW' },
  { icon: '/static/temp/ico-app.png', keyword: 'APPLET_DX_INTRO_APP' },
] as const

export const BANNER_KEYWORD = 'APPLET_DAIXIAO_BANNER'

/** An advertisement with its link read: the link's `url`, "" when it has none. */
export interface LinkedAdvert extends Shop.Advert {
  link: { url: string }
}

/** The ads of an `advDetail` answer, each with its link parsed (an empty or unreadable one is an empty link). */
export function linkedAdverts(advs: readonly Shop.Advert[]): LinkedAdvert[] {
  return advs.map((advert) => ({ ...advert, link: { url: advertUrl(advert.adv_url) } }))
}
