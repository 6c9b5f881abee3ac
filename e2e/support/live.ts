import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser.ts'
import { type RunningShop, startShop } from './shop.ts'

export interface LiveShop {
  readonly shop: RunningShop
  readonly browser: Browser
}

/**
 * A shop started with `env` and a browser, both up before the file's journeys and ended after
 * them. Read `shop` and `browser` inside a hook or a test: they are set once `beforeAll` ran.
 */
export function liveShop(env: Record<string, string> = {}): LiveShop {
  let shop: RunningShop | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    shop = await startShop(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await shop?.stop()
  })
  return {
    get shop() {
      if (!shop) throw new Error('the shop is not started yet')
      return shop
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet')
      return browser
    },
  }
}
