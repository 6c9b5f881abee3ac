import { imageUrl } from '@/common/filters.ts'

/** What a slide shows of an advertisement (as `advDetail` gives it): the picture, and its link. */
export interface BannerAdvert {
  adv_image?: string
  adv_url?: unknown
}

/**
 * A full URL is shown as it is, any other path through the image host. Only a path that begins
 * with the scheme counts as a full URL: a relative path whose name merely holds "http"
 * ("upload/http-sale.png") is still on the image host.
 */
export function bannerImage(path: unknown): string {
  return imageUrl(typeof path === 'string' ? path.trim() : path)
}
