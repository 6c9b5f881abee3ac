import { shallowRef } from 'vue'
import { api } from '@/api/index.ts'
import { dataRecord } from '@/common/answer.ts'
import { onLoad } from '@/platform/page/index.ts'
import type { BannerAdvert } from '../banner/index.ts'

/** The banner of one advertising position, asked for once when the page loads; empty if it fails. */
export function useAdverts(keyword: string) {
  const adverts = shallowRef<BannerAdvert[]>([])
  onLoad(async () => {
    const result = await api.advDetail({ ap_keyword: keyword })
    if (!result.ok) return
    const advs = dataRecord(result.envelope).advs
    if (Array.isArray(advs)) adverts.value = advs as BannerAdvert[]
  })
  return adverts
}
