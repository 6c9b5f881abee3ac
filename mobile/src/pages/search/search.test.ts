/*
 * Drives the mounted search page through its input, form and history chips, then checks what
 * reached storage, the toasts and the navigation record. `open` seeds the history and mounts the
 * page, and the helpers it returns act on that one mount. The small readers below it look at the
 * shared test platform instead, so they also see what happened after the page navigated away.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { eachScreen, screenTest } from '@/testing/screenTest.ts'
import { HISTORY_KEY } from './history.ts'
import Search from './search.vue'

const tp = eachScreen(screenTest)

async function open(history?: unknown) {
  // The history is put in storage before the page mounts, so the first render already has it;
  // without an argument the key stays unset.
  if (history !== undefined) tp.storage.set(HISTORY_KEY, history)
  await tp.navigation.reLaunch('/pages/tabbar/home')
  const page = mountPage(Search, { route: 'pages/search/search' })
  await vi.advanceTimersByTimeAsync(0)
  const input = () => page.wrapper.find('input')
  const chips = () => page.wrapper.findAll('.search__chip').map((c) => c.text())
  const top = () => tp.stack[tp.stack.length - 1]
  async function type(text: string) {
    await input().setValue(text)
  }
  async function submit() {
    await page.wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(400)
  }
  async function tapChip(index: number) {
    await page.wrapper.findAll('.search__chip')[index].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
  }
  return { page, input, chips, top, type, submit, tapChip }
}
type Opened = Awaited<ReturnType<typeof open>>

const toasts = () => tp.seen.toasts.map((t) => t.title)
const stored = () => tp.storage.get(HISTORY_KEY)
const listsOpened = () => tp.seen.navigations.filter((n) => n.url.startsWith('/pages/product/list')).map((n) => n.url)

describe('the search page', () => {
  it('shows the stored history and searches the typed keyword: saved in front, the list opened from here', async () => {
    const s = await open(['耳机', '手机'])
    expect(s.chips()).toEqual(['耳机', '手机'])
    await s.type('手机')
    await s.submit()
    // The keyword was already second in the list, so it moves to the front and the list stays at
    // two entries.
    expect(stored()).toEqual(['手机', '耳机'])
    expect(listsOpened()).toEqual(['/pages/product/list?keyword=手机&sourcePage=search'])
    expect(s.top().route).toBe('pages/product/list')
    expect(s.top().query).toEqual({ keyword: '手机', sourcePage: 'search' })
  })

  it('a history tap puts the trimmed keyword into the input, searches and stores it', async () => {
    const s = await open(['  蓝牙耳机 ', '手机'])
    await s.type('something else')
    await s.tapChip(0)
    expect(s.top().query.keyword).toBe('蓝牙耳机')
    // Duplicates are matched by exact text. The trimmed keyword differs from the padded entry, so
    // both stay and two entries become three.
    expect(stored()).toEqual(['蓝牙耳机', '  蓝牙耳机 ', '手机'])
    expect((s.input().element as HTMLInputElement).value).toBe('蓝牙耳机')
  })

  it('typed blanks are searched as typed but not kept in the history', async () => {
    const s = await open(['手机'])
    await s.type('  ')
    await s.submit()
    expect(toasts()).toEqual([])
    expect(stored()).toEqual(['手机'])
    expect(s.chips()).toEqual(['手机'])
    expect(s.top().query.keyword).toBe('  ')
  })

  it('the search box takes at most the 100 characters the product search accepts', async () => {
    const s = await open()
    expect(s.input().attributes('maxlength')).toBe('100')
  })

  // Both cases end in an empty keyword: the untouched input is empty already, and the tapped entry
  // of three blanks is trimmed to nothing.
  it.each<[string, (s: Opened) => Promise<void>]>([
    ['an empty input', (s) => s.submit()],
    ['a history entry of blanks', (s) => s.tapChip(0)],
  ])('%s only says "请输入搜索关键字"', async (_, search) => {
    const s = await open(['   '])
    await search(s)
    expect(toasts()).toEqual(['请输入搜索关键字'])
    expect(stored()).toEqual(['   '])
    expect(listsOpened()).toEqual([])
  })

  it('clears the input, and deletes the history at once', async () => {
    const s = await open(['手机'])
    await s.type('耳机')
    await s.page.wrapper.find('[aria-label="清空"]').trigger('click')
    expect((s.input().element as HTMLInputElement).value).toBe('')
    await s.page.wrapper.find('[aria-label="删除搜索历史"]').trigger('click')
    expect(s.chips()).toEqual([])
    // The key itself is removed, not overwritten with an empty list, and no modal asks beforehand.
    expect(tp.stored.has(HISTORY_KEY)).toBe(false)
    expect(tp.seen.modals).toEqual([])
  })
})
