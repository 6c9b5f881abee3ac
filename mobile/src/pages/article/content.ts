import { isRecord } from '@/common/answer.ts'
import { advertUrl, linkRoute } from '@/common/links.ts'

/** The one menu entry that stands for the home tab. */
export const HOME_MENU_ADV_ID = 695

export interface MenuAdvert {
  adv_id?: number | string
  adv_image?: string
  adv_url?: unknown
  adv_url_params?: unknown
}

/**
 * What a tap on a discover-menu cell does: a help article when the entry names one (its id and
 * class), the home tab for the home entry, otherwise the entry's own link when it has one.
 */
export function menuTarget(entry: MenuAdvert): { tab: string } | { page: string } | null {
  const params = isRecord(entry.adv_url_params) ? entry.adv_url_params : {}
  const { id, class_id } = params
  if (filled(id) && filled(class_id)) {
    return { page: `/pages/article/details?id=${String(id)}&class_id=${String(class_id)}` }
  }
  if (Number(entry.adv_id) === HOME_MENU_ADV_ID) return { tab: '/pages/tabbar/home' }
  const route = linkRoute(advertUrl(entry.adv_url))
  return route ? { page: route } : null
}

const filled = (v: unknown) => (typeof v === 'number' && v > 0) || (typeof v === 'string' && v !== '' && v !== '0')

/** The filter of one class tab: none for "全部" (class 0). */
export function classCondition(classId: number | string): string {
  return Number(classId) === 0 ? '' : JSON.stringify({ 'nca.class_id': String(classId) })
}
