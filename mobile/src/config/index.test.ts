/*
 * Checks the order in which `initConfig` picks a value for the shared `config` record: injected by
 * the shop, then build env, then derived from the shop's address. A test scripts
 * `tp.script.config` on a fresh test platform, calls `initConfig` and reads `config`. That record
 * is one module-level object, so nothing may be asserted before the call that refills it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/index.ts'
import { createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { config, hasSignKey, initConfig } from './index.ts'

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  setPlatform(tp)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('initConfig', () => {
  it('derives every address from the shop public address it injects', () => {
    tp.script.config = { origin: 'https://shop.example.cn', key: 'a1b2c3d4e5f6g7h8' }
    initConfig()
    // Spreading copies the reactive record into a plain object, so the whole set of keys is
    // compared.
    expect({ ...config }).toEqual({
      webUrl: 'https://shop.example.cn/api.php',
      key: 'a1b2c3d4e5f6g7h8',
      webImgUrl_www: 'https://shop.example.cn/',
      androidReferer: 'https://shop.example.cn/',
      iosReferer: 'shop.example.cn',
      policyPath: 'https://shop.example.cn/wap/article/detail?article_id=10',
      protocolPath: 'https://shop.example.cn/wap/article/detail?article_id=9',
      goodsShareUrl: 'https://shop.example.cn/wap/goods/detail.html?goods_id=',
      miniProgramId: '',
      checkGes: true,
      gesPassword: false,
    })
    expect(hasSignKey()).toBe(true)
  })

  it('takes injected values over derived ones and ignores what is not text', () => {
    // The origin already ends in "/", so no second slash is added. The number 42 is not text and
    // falls back to the derived address; `gesPassword` is not among the keys a shop may set and
    // stays false.
    tp.script.config = {
      origin: 'http://localhost:8080/',
      webImgUrl_www: 'https://img.example.cn/',
      webUrl: 42,
      gesPassword: true,
      unknown: 'x',
    }
    initConfig()
    expect(config).toMatchObject({
      webUrl: 'http://localhost:8080/api.php',
      webImgUrl_www: 'https://img.example.cn/',
      iosReferer: 'localhost:8080',
      gesPassword: false,
    })
    expect(config).not.toHaveProperty('unknown')
  })

  it('without an injected record calls the root of the serving host and has no key', () => {
    tp.script.config = undefined
    initConfig()
    expect(config).toMatchObject({ webUrl: '/api.php', webImgUrl_www: '/', key: '', iosReferer: '' })
    expect(hasSignKey()).toBe(false)
  })

  it('takes the build env when the shop injects nothing, and the shop over the build', () => {
    vi.stubEnv('VITE_ORUVIA_SIGN_KEY', 'devkey0000000000')
    vi.stubEnv('VITE_ORUVIA_WEB_URL', 'http://127.0.0.1:8080/api.php')
    tp.script.config = undefined
    initConfig()
    expect(config).toMatchObject({ key: 'devkey0000000000', webUrl: 'http://127.0.0.1:8080/api.php' })
    // The env stubs are still in force here, so the shop's key has to beat them.
    tp.script.config = { key: 'shopkey000000000' }
    initConfig()
    expect(config.key).toBe('shopkey000000000')
  })

  it('starts the gesture flags over', () => {
    config.checkGes = false
    config.gesPassword = true
    initConfig()
    expect([config.checkGes, config.gesPassword]).toEqual([true, false])
  })
})
