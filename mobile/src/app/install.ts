import { createPinia, type Pinia } from 'pinia'
import { type App, defineAsyncComponent } from 'vue'
import { type Api, api, setSessionPort } from '@/api/index.ts'
import { type Filters, filters } from '@/common/filters.ts'
import { imageOnLoad, navTo, stopPrevent } from '@/common/page.ts'
import { type Util, util } from '@/common/util.ts'
import { type AppConfig, config, initConfig } from '@/config/index.ts'
import { installPages } from '@/platform/index.ts'
import { type SessionStore, useSessionStore } from '@/store/index.ts'
import { APP_PAGES } from './routes.ts'

/**
 * What every page has without importing it: the store, the configuration record, the utilities,
 * the API catalog, the image host and the display filters. First gives the app kit its pages, the
 * request its session token and fills the configuration record, so the platform must be set before
 * this runs. Pages written with `<script setup>` import what they need instead; these serve their
 * templates.
 */
export function installApp(app: App): void {
  installPages(APP_PAGES)
  initConfig()
  const globals = app.config.globalProperties
  let pinia: Pinia | undefined = globals.$pinia
  if (!pinia) {
    pinia = createPinia()
    app.use(pinia)
  }
  const store = useSessionStore(pinia)
  setSessionPort({ token: () => store.token })
  globals.$store = store
  globals.$config = config
  globals.$util = util
  globals.$api = api
  globals.$filters = filters
  globals.navTo = navTo
  globals.imageOnLoad = imageOnLoad
  globals.stopPrevent = stopPrevent
  Object.defineProperty(globals, 'webImgUrl_www', { get: () => config.webImgUrl_www, configurable: true })
  // Every page may use the paging lists without importing them; they load with the first page that does.
  app.component(
    'MixPagingBody',
    defineAsyncComponent(() => import('@/components/mix-paging/MixPagingBody.vue')),
  )
  app.component(
    'MixPagingArea',
    defineAsyncComponent(() => import('@/components/mix-paging/MixPagingArea.vue')),
  )
}

declare module 'vue' {
  interface GlobalComponents {
    MixPagingBody: (typeof import('@/components/mix-paging/MixPagingBody.vue'))['default']
    MixPagingArea: (typeof import('@/components/mix-paging/MixPagingArea.vue'))['default']
  }
  interface ComponentCustomProperties {
    $store: SessionStore
    $config: AppConfig
    $util: Util
    $api: Api
    /** `imageUrl`, `date`, `price`, `addFiler`: `{{ $filters.price(goods.price, 2) }}`. */
    $filters: Filters
    navTo: typeof navTo
    imageOnLoad: typeof imageOnLoad
    stopPrevent: typeof stopPrevent
    /** The image host base. */
    webImgUrl_www: string
  }
}
