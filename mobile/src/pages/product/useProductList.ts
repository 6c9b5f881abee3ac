import { computed, reactive, ref, shallowRef } from 'vue'
import { api, type Fields } from '@/api/index.ts'
import { dataRecord, isRecord } from '@/common/answer.ts'
import { msg } from '@/common/util.ts'
import type { PagingList, PagingUpOptions } from '@/components/mix-paging/index.ts'
import type { ListType, LoadType, ProductCard } from '@/components/product-list/index.ts'
import type { PageQuery } from '@/platform/types.ts'
import { showsCategoryBar, type Sibling, siblingsOf } from './categoryBar.ts'
import { initialSortTabs, type SortFields, sortFields, tapSortTab } from './sortTabs.ts'

export const PAGE_SIZE = 10

export const PAGING: PagingUpOptions = {
  auto: false,
  page: { num: 0, size: PAGE_SIZE },
  // "已经到底了" under a short list would only crowd it.
  noMoreSize: 4,
}

/** How long the page lets the paging list settle before its first load. */
const FIRST_LOAD_DELAY = 10

/** The cards of a product search answer, `data.goods_list.data`; a missing list is an empty page. */
export function goodsOf(envelope: { data: unknown }): ProductCard[] {
  const goodsList = dataRecord(envelope).goods_list
  const cards = isRecord(goodsList) ? goodsList.data : undefined
  return Array.isArray(cards) ? (cards.filter(isRecord) as ProductCard[]) : []
}

/**
 * The product list's state and handlers: the filters it was opened with, the sort tabs, the
 * category bar and the pages of goods loaded through the paging list.
 */
export function useProductList() {
  const sourcePage = ref('')
  const keyword = ref('')
  const brand_id = ref('')
  const curCateItem = reactive({ pid: '', category_id: '', left: 0 })
  const cateList = ref<Sibling[]>([])
  const sortList = ref(initialSortTabs())
  const sort = reactive<SortFields>(sortFields(1))
  const listType = ref<ListType>('column')
  const loadType = ref<LoadType>('refresh')
  const list = ref<ProductCard[]>([])
  const isLoading = ref(false)
  const showCategoryBar = computed(() => showsCategoryBar(curCateItem.pid, sourcePage.value))

  const paging = shallowRef<PagingList>()
  // Only the latest load may change the list: the answer to a page asked for before a newer
  // reload (an earlier sort, a page 2 still on its way) is dropped.
  let latest = 0

  function load(query: PageQuery): void {
    sourcePage.value = query.sourcePage ?? ''
    keyword.value = query.keyword ?? ''
    brand_id.value = query.brand_id ?? ''
    curCateItem.pid = query.pid ?? ''
    curCateItem.category_id = query.category_id ?? ''
    if (showCategoryBar.value) void loadSiblings()
  }

  async function loadSiblings(): Promise<void> {
    const result = await api.goodsCategoryListByParentId({ pid: curCateItem.pid })
    if (result.ok && result.envelope.code === 0) cateList.value = siblingsOf(result.envelope.data)
  }

  function reload(): void {
    if (!paging.value) return
    isLoading.value = true
    paging.value.resetUpScroll()
  }

  function init(list: PagingList): void {
    paging.value = list
    setTimeout(reload, FIRST_LOAD_DELAY)
  }

  function fields(num: number, size: number): Fields {
    return {
      category_id: curCateItem.category_id,
      keyword: keyword.value,
      page_index: num,
      page_size: size,
      platform_proprietary: sort.platform_proprietary,
      sort: sort.sort_type,
      order: sort.order,
      brand_id: brand_id.value,
    }
  }

  async function up(page: PagingList): Promise<void> {
    const ticket = ++latest
    const num = page.num
    page.removeEmpty()
    loadType.value = num <= 1 ? 'refresh' : 'add'
    const result = await api.goodsListByConditions(fields(num, page.size))
    if (ticket !== latest) return
    if (!result.ok || result.envelope.code !== 0) {
      if (result.ok && result.envelope.message) msg(result.envelope.message)
      isLoading.value = false
      page.endErr()
      return
    }
    const goods = goodsOf(result.envelope)
    if (num <= 1) {
      list.value = []
      if (goods.length) page.scrollTo(0, 200)
    }
    list.value.push(...goods)
    page.endSuccess(goods.length)
    isLoading.value = false
  }

  function tapSort(index: number): void {
    const next = tapSortTab(sortList.value, index)
    if (!next) return
    sortList.value = next.tabs
    Object.assign(sort, sortFields(next.type))
    reload()
  }

  function chooseCategory(choice: { category_id: string; left: number }): void {
    curCateItem.category_id = choice.category_id
    curCateItem.left = choice.left
    reload()
  }

  /** The bar measured its names: it scrolls to centre the current category. */
  function centreCategory(left: number): void {
    curCateItem.left = left
  }

  function delKeyword(): void {
    keyword.value = ''
    reload()
  }

  function changeListType(): void {
    listType.value = listType.value === 'column' ? 'row' : 'column'
  }

  return {
    sourcePage,
    keyword,
    brand_id,
    curCateItem,
    cateList,
    sortList,
    listType,
    loadType,
    list,
    isLoading,
    showCategoryBar,
    load,
    init,
    up,
    tapSort,
    chooseCategory,
    centreCategory,
    delKeyword,
    changeListType,
  }
}
