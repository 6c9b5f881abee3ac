import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { type Component, defineComponent, h, markRaw } from 'vue'
import { platform } from '../index.ts'
import type { PageContext } from '../page/context.ts'
import PageFrame from '../page/PageFrame.vue'
import type { PageEntry, PageQuery } from '../types.ts'
import type { TestPlatform } from './index.ts'

export interface MountPageOptions {
  /** The page's route (without leading "/"); it decides the title bar. A test route when not given. */
  route?: string
  query?: PageQuery
  /** Plugins, stubs and the like, as for `mount`; the active Pinia is installed by itself. */
  global?: MountingOptions<unknown>['global']
  /** Where to attach the page in the document (for focus and visibility checks). */
  attachTo?: HTMLElement | string
}

/** A page mounted as the app mounts one, with ways to fire what the system would fire. */
export interface MountedPage {
  /** The page in its frame: title bar, pull-down area and the page's own component. */
  wrapper: VueWrapper
  entry: PageEntry
  context: PageContext
  /** The title bar's text now (the route's title or one set at run time). */
  title(): string
  show(): void
  hide(): void
  /** Closes the page for good, as a navigation away from it would. */
  unload(): void
  pullDownRefresh(): void
  reachBottom(): void
  pageScroll(scrollTop: number): void
  navigationBarButtonTap(index: number, text?: string): void
  /** The back key as the system delivers it; 'consumed' when the page kept it. */
  pressBack(): ReturnType<TestPlatform['pressBack']>
}

/**
 * Puts a page on top of the test platform's stack (over whatever the test opened before) and
 * mounts `component` in a page frame. It loads with `query` and shows, like a page the app opened;
 * navigations the page makes then hide or close it, and its events reach its handlers.
 * Install the test platform first: `setPlatform(createTestPlatform())`.
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const tp = platform() as TestPlatform
  if (!tp.core) throw new Error('mountPage needs the test platform: setPlatform(createTestPlatform())')
  const context = tp.core.place(options.route ?? 'test/page', options.query ?? {})
  const page = markRaw(component)
  const statusBarHeight = tp.system().statusBarHeight

  const Host = defineComponent({
    setup() {
      return () => {
        void tp.core.lastChange.value
        return h(PageFrame, {
          context,
          component: page,
          canGoBack: tp.stack.indexOf(context.entry) > 0,
          statusBarHeight,
          onBack: () => tp.pressBack(),
        })
      }
    },
  })
  // The app installs its one store for every page; a test's active Pinia plays that part.
  const pinia = getActivePinia()
  const plugins = [...(options.global?.plugins ?? [])]
  if (pinia && !plugins.includes(pinia)) plugins.unshift(pinia)
  const wrapper = mount(Host, { global: { ...options.global, plugins }, attachTo: options.attachTo })

  return {
    wrapper,
    entry: context.entry,
    context,
    title: () => context.state.title,
    show: () => context.setVisible(true),
    hide: () => context.setVisible(false),
    unload: () => context.unload(),
    pullDownRefresh: () => {
      context.state.refreshing = true
      context.emit('pullDownRefresh')
    },
    reachBottom: () => context.emit('reachBottom'),
    pageScroll: (scrollTop) => context.emit('pageScroll', { scrollTop }),
    navigationBarButtonTap: (index, text = '') => context.emit('navigationBarButtonTap', { index, text }),
    pressBack: () => tp.pressBack(),
  }
}
