// The shop module: banners, the navigation grid, notices and help articles.
import { contract, type Paged, shape } from '../contract.ts'

/** A banner entry of an advertising position. */
export interface Advert {
  adv_id: number
  adv_title: string
  adv_image: string
  /** The JSON text of a record with `url`: "" for none. */
  adv_url: string
  /** A help article's id and class for an entry that opens one; an empty record otherwise. */
  adv_url_params: { id: number; class_id: number } | { id?: undefined; class_id?: undefined }
}

export interface AdvertPosition {
  /** The position's title; "" for a position the shop does not know. */
  ap_intro: string
  adv_position: { ap_keyword: string; ap_intro: string }
  /** In the shop's order. */
  advs: Advert[]
}

export interface NavigationEntry {
  nav_id: number
  nav_title: string
  nav_icon: string
  nav_url: string
}

export interface NoticeEntry {
  id: number
  notice_title: string
  /** The same as `notice_title`: the notice page reads either. */
  title: string
  /** Only a notice that stands for an article names one. */
  article_id?: number
  create_time: number
  sort: number
}

export interface Notice {
  id: number
  notice_title: string
  /** HTML from the shop itself. */
  notice_content: string
  /** The article the notice stands for; 0 for none. */
  article_id: number
  sort: number
  create_time: number
}

export interface HelpEntry {
  id: number
  class_id: number
  title: string
  /** The same as `title`: the help page reads either. */
  notice_title: string
  /** Only when one article is asked for. */
  content?: string
  create_time: number
}

export const advDetail = contract({
  method: 'System.Shop.advDetail',
  fields: { ap_keyword: 'text' },
  answer: shape<AdvertPosition>(),
})

/** With `id`, that help article as the only entry; with `class_id`, the titles of that class. */
export const helpInfo = contract({
  method: 'System.Shop.helpInfo',
  fields: { id: 'int?', class_id: 'int?' },
  answer: shape<{ data: HelpEntry[] }>(),
})

/** The shown entries of one navigation grid, highest `sort` first; `page_size` 0: all of them. */
export const shopNavigationList = contract({
  method: 'System.Shop.shopNavigationList',
  fields: {
    page_index: 'int?',
    page_size: 'int?',
    type: 'int?',
    is_show: { oneOf: ['1'], optional: true },
    // The app's own spelling of `order`.
    oeder: { oneOf: ['sort desc'], optional: true },
  },
  answer: shape<Paged<NavigationEntry>>(),
})

export const shopNoticeList = contract({
  method: 'System.Shop.shopNoticeList',
  fields: {
    page_index: 'int?',
    page_size: 'int?',
    order: { oneOf: ['sort desc,create_time desc'], optional: true },
  },
  answer: shape<Paged<NoticeEntry>>(),
})

export const shopNoticeInfo = contract({
  method: 'System.Shop.shopNoticeInfo',
  fields: { id: 'int' },
  answer: shape<Notice>(),
})
