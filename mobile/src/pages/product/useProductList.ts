/*
 * Turns filter, sort and category choices into pages of goods requested from the shop. Each
 * handler that changes the query first writes shared reactive state and then calls `reload`,
 * passing no arguments along. The paging object is given `fetchPage`, which builds its request
 * through `fields` from whatever that state holds at the time. State therefore has to be written
 * before the reload, or the request goes out with the old values.
 */
import { computed, reactive, ref } from 'vue'
import type { Goods, RequestFields } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { msg } from '@/common/util.ts'
import { type Page, usePaging } from '@/components/mix-paging/index.ts'
import type { ListType, ProductCard } from '@/components/product-list/index.ts'
import type { PageQuery } from '@/platform/types.ts'
import { showsCategoryBar, type Sibling, siblingsOf } from './categoryBar.ts'
import { initialSortTabs, type SortFields, sortFields, tapSortTab } from './sortTabs.ts'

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
  // Starts on type 1, the tab that `initialSortTabs` marks as current. `sortFields` hands out a
  // copy, so later writes here leave its table alone.
  const sort = reactive<SortFields>(sortFields(1))
  const listType = ref<ListType>('column')
  const showCategoryBar = computed(() => showsCategoryBar(curCateItem.pid, sourcePage.value))
  const paging = usePaging<ProductCard>({
    fetch: fetchPage,
    // "已经到底了" under a short list would only crowd it.
    noMoreSize: 4,
    scrollBack: 200,
  })

  function load(query: PageQuery): void {
    sourcePage.value = query.sourcePage ?? ''
    keyword.value = query.keyword ?? ''
    brand_id.value = query.brand_id ?? ''
    curCateItem.pid = query.pid ?? ''
    curCateItem.category_id = query.category_id ?? ''
    // `showCategoryBar` is computed from `pid` and `sourcePage`, so both must be assigned before
    // this line. The siblings are not awaited, and goods load without waiting for them.
    if (showCategoryBar.value) void loadSiblings()
    reload()
  }

  async function loadSiblings(): Promise<void> {
    const answer = await api.goodsCategoryListByParentId({ pid: curCateItem.pid })
    if (answer.ok) cateList.value = siblingsOf(answer.data)
  }

  function reload(): void {
    void paging.reload()
  }

  function fields(num: number, size: number): RequestFields<typeof Goods.goodsListByConditions> {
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

  // Returns `undefined` on failure instead of an empty page, which keeps a failed request distinct
  // from a list without goods. A message is shown only when the shop answered with one.
  async function fetchPage(num: number, size: number): Promise<Page<ProductCard> | undefined> {
    const answer = await api.goodsListByConditions(fields(num, size))
    if (answer.ok) return { items: answer.data.goods_list.data }
    if (answer.answered && answer.message) msg(answer.message)
    return undefined
  }

  function tapSort(index: number): void {
    const next = tapSortTab(sortList.value, index)
    if (!next) return
    sortList.value = next.tabs
    // Overwrites all three fields: going from type 5 to type 2 also sets `platform_proprietary`
    // from '1' back to ''.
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
    paging,
    showCategoryBar,
    load,
    tapSort,
    chooseCategory,
    centreCategory,
    delKeyword,
    changeListType,
  }
}
