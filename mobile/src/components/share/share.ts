import { imageUrl } from '@/common/filters.ts'
import { msg } from '@/common/util.ts'
import { config } from '@/config/index.ts'
import { platform, type ShareRequest } from '@/platform/index.ts'

export type ShareScene = ShareRequest['scene']

/** The two targets of the share sheet, in the order shown. */
export const SHARE_TARGETS: readonly { name: string; icon: string; scene: ShareScene }[] = [
  { name: '微信好友', icon: '/static/icon/weixin.png', scene: 'WXSceneSession' },
  { name: '微信朋友圈', icon: '/static/icon/pengyouquan.png', scene: 'WXSenceTimeline' },
]

/** What a shared goods is drawn from. */
export interface SharedGoods {
  goods_id?: unknown
  goods_name?: unknown
  goods_img_list?: { pic_cover_micro?: unknown }[]
  [field: string]: unknown
}

/**
 * A goods shared as the shop web site's goods page, with its name and small picture; where the
 * shop has a mini-program, its goods page comes with it and the web page as the fallback.
 */
export function goodsShareRequest(goods: SharedGoods, scene: ShareScene): ShareRequest {
  const id = encodeURIComponent(String(goods.goods_id ?? ''))
  const href = config.goodsShareUrl + id
  const pictures = Array.isArray(goods.goods_img_list) ? goods.goods_img_list : []
  const request: ShareRequest = {
    scene,
    type: 'webpage',
    href,
    title: String(goods.goods_name ?? ''),
    imageUrl: imageUrl(pictures[0]?.pic_cover_micro),
  }
  if (config.miniProgramId !== '')
    request.miniProgram = { id: config.miniProgramId, path: `/pages/product/detail?goods_id=${id}`, webUrl: href }
  return request
}

export function imageShareRequest(picture: string, scene: ShareScene): ShareRequest {
  return { scene, type: 'image', imageUrl: picture }
}

/** Shares through the bridge, then closes the sheet (`hide`) and tells the member how it went. */
export async function shareThrough(request: ShareRequest, hide: () => void): Promise<void> {
  let ok = false
  try {
    ok = (await platform().share.share(request)).ok
  } catch {
    ok = false
  }
  hide()
  msg(ok ? '分享成功' : '分享失败，请稍后重试')
}
