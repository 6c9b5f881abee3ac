/*
 * Checks the table of server methods and the api functions built from it, against a scripted
 * platform that records each request. A call runs from an api function through the real signing
 * and request code to that platform, so the tests can read both the fields sent and the answer
 * made from the scripted envelope. Platform, store and configuration are built anew before every
 * test, because recorded requests pile up in one list.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import { type Api, api, CATALOG } from './index.ts'

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  tp.script.config = { key: 'a1b2c3d4e5f6g7h8', webUrl: 'https://shop.test/api.php' }
  tp.script.http = () => answer({ code: 0, data: 'seen' })
  setPlatform(tp)
  setActivePinia(createPinia())
  // Takes the key and address scripted above from the current platform, so it has to come after
  // setPlatform. Without a key nothing is sent, and the tests that read a request would find none.
  initConfig()
})

const sent = () => tp.seen.requests[tp.seen.requests.length - 1].fields

const methodOf = (entry: string | { method: string }) => (typeof entry === 'string' ? entry : entry.method)

describe('the catalog table', () => {
  it('only uses the four method families, three dot-separated parts each', () => {
    const bad = Object.values(CATALOG)
      .map(methodOf)
      .filter((m) => !/^(System|NsBargain|NsPintuan|NsGroupBuy)\.\w+\.\w+$/.test(m))
    expect(bad).toEqual([])
  })

  it('shares a method between two names only for couponList', () => {
    const byMethod = new Map<string, string[]>()
    for (const [name, entry] of Object.entries(CATALOG)) {
      const method = methodOf(entry)
      byMethod.set(method, [...(byMethod.get(method) ?? []), name])
    }
    // Groups and the names in them keep the table's order, which is why couponList stands before
    // goodsCouponList; a new alias of any method adds a group or a name and fails the test.
    const shared = [...byMethod.values()].filter((names) => names.length > 1)
    expect(shared).toEqual([['couponList', 'goodsCouponList']])
  })
})

describe('the function shape', () => {
  it('every function sends its own table method', async () => {
    for (const name of Object.keys(CATALOG) as (keyof typeof CATALOG)[]) {
      // The cast is needed because a name kept as a plain string takes never as its fields. The
      // wrong method passed in must give way to the table's own, and awaiting each call keeps the
      // requests in table order for the comparison below.
      await (api[name] as (fields: object) => Promise<unknown>)({ method: 'Wrong.method.x' })
    }
    expect(Object.keys(api).sort()).toEqual([...Object.keys(CATALOG), 'getMethod'].sort())
    expect(tp.seen.requests.map((r) => r.fields.method)).toEqual(Object.values(CATALOG).map(methodOf))
  })

  it('memberInfo with no fields sends only the method and the added fields', async () => {
    await api.memberInfo()
    // No token is among them, since the fresh session has none.
    expect(Object.keys(sent()).sort()).toEqual(['is_uniapp', 'method', 'platform', 'sign'])
    expect(sent().method).toBe('System.Member.memberInfo')
  })

  it('writes the method into the caller map, resolves with the answer and ignores extra arguments', async () => {
    const fields = { method: 'System.Member.memberInfo', mobile: '13800000000' }
    const loose = api.checkMobile as (...args: unknown[]) => ReturnType<Api['checkMobile']>
    const result = await loose(fields, { method: 'System.Other.thing' }, 42)
    expect(fields.method).toBe('System.Member.checkMobile')
    expect(sent()).toMatchObject({ method: 'System.Member.checkMobile', mobile: '13800000000' })
    expect(result).toEqual({ ok: true, data: 'seen', message: '' })
  })

  it('getMethod sends the map as given', async () => {
    const result = await api.getMethod({ method: 'System.UniApp.initSysCron' })
    expect(sent().method).toBe('System.UniApp.initSysCron')
    expect(result.ok).toBe(true)
  })
})

describe('a contracted call', () => {
  it.each([
    [
      { code: 0, message: 'ok', data: { goods_detail: { goods_id: 3 } } },
      { ok: true, data: { goods_detail: { goods_id: 3 } }, message: 'ok' },
    ],
    [
      { code: 21, message: '商品不存在或已下架', data: '' },
      { ok: false, answered: true, code: 21, message: '商品不存在或已下架', data: '' },
    ],
  ])('resolves %j with its answer', async (envelope, expected) => {
    tp.script.http = () => answer(envelope)
    expect(await api.goodsDetail({ goods_id: 3 })).toEqual(expected)
  })

  it('resolves a call nothing answered as unanswered', async () => {
    tp.script.http = () => ({ ok: false, reason: 'network' })
    // With no envelope there is no code or message to pass on; answered false tells this apart
    // from a refusal such as code 21 above.
    expect(await api.goodsDetail({ goods_id: 3 })).toEqual({ ok: false, answered: false })
  })
})

// Never run: what the compiler refuses. A name the catalog keeps for a method the shop does not
// serve cannot be called, a served one cannot be sent a field its contract does not name, and
// getMethod takes only served methods.
export function refusedByTheCompiler(): void {
  // @ts-expect-error the shop serves no such method
  void api.guessMemberLikes({})
  // @ts-expect-error goodsDetail takes no such field
  void api.goodsDetail({ goods_id: 1, colour: 'red' })
  // @ts-expect-error the shop serves no such method
  void api.getMethod({ method: 'System.Goods.hotGoodsList' })
}
