/*
 * Checks what `installApp` puts on a Vue app: the globals templates read, the Pinia it uses and
 * the session token that requests carry. The platform and its injected record are set before each
 * test, because `installApp` fills the configuration from them at once.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h } from 'vue'
import { api } from '@/api/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { installApp } from './install.ts'

let tp: TestPlatform
beforeEach(() => {
  tp = createTestPlatform()
  tp.script.config = { origin: 'https://shop.test', key: 'a1b2c3d4e5f6g7h8' }
  setPlatform(tp)
})

it('gives every page template the store, config, utilities, catalog, image host and filters', () => {
  const Page = defineComponent({
    setup() {
      const p = getCurrentInstance()!.proxy!
      return () =>
        h('p', [
          p.$filters.imageUrl('upload/a.jpg'),
          ' ',
          p.$filters.price('9.5', 2),
          ' ',
          p.webImgUrl_www,
          ' ',
          String(p.$store.hasLogin),
          ' ',
          p.$config.webUrl,
          ' ',
          String(p.$util.checkStr('123456', 'payPwd')),
          ' ',
          String(p.$api === api),
        ])
    },
  })
  const wrapper = mount(Page, { global: { plugins: [{ install: installApp }] } })
  expect(wrapper.text()).toBe(
    'https://shop.test/upload/a.jpg 9.50 https://shop.test/ false https://shop.test/api.php true true',
  )
})

it('uses a Pinia the app already has', () => {
  const app = createApp({ render: () => null })
  // Must be registered first: `installApp` looks for `$pinia` on the app and creates its own only
  // when there is none.
  const pinia = createPinia()
  app.use(pinia)
  installApp(app)
  expect(app.config.globalProperties.$pinia).toBe(pinia)
  expect(app.config.globalProperties.$store.$id).toBe('session')
})

it('lets a request carry the session token of the app’s own store, as it is when the call starts', async () => {
  const app = createApp({ render: () => null })
  installApp(app)
  // A store of another Pinia made active later is not the app's session.
  setActivePinia(createPinia())
  const store = app.config.globalProperties.$store
  store.token = 'tk-app'
  // The token is read before this returns, so clearing it on the next line affects only the second
  // call.
  const first = api.memberInfo()
  store.token = ''
  await first
  await api.memberInfo()
  expect(tp.seen.requests.map((r) => r.fields.token)).toEqual(['tk-app', undefined])
})
