import { shallowRef } from 'vue'
import { api } from '@/api/index.ts'
import { onLoad } from '@/platform/page/index.ts'
import type { Shop } from '@oruvia/protocol'

/** The banner of one advertising position, asked for once when the page loads; empty if it fails. */
export function useAdverts(keyword: string) {
  const adverts = shallowRef<Shop.Advert[]>([])
  onLoad(async () => {
    const answer = await api.advDetail({ ap_keyword: keyword })
    if (answer.ok) adverts.value = answer.data.advs
  })
  return adverts
}
