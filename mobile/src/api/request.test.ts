/*
 * Pins down what request sends and what it resolves with, using a scripted platform in place of
 * the network. Each test scripts an HTTP result, calls request with a field map, then looks at the
 * recorded request, the toasts shown or the result. Expected signatures are worked out here from a
 * hand-written text, so a change in sorting, in the text form of values or in the added fields
 * shows up as a different digest. Session, platform and configuration are shared state, renewed
 * before every test.
 */
import { createHash } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { config, initConfig } from '@/config/index.ts'
import { setPlatform } from '@/platform/index.ts'
import { answer, createTestPlatform, type TestPlatform } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'
import { request } from './request.ts'

const KEY = 'a1b2c3d4e5f6g7h8'
const ENDPOINT = 'https://shop.test/api.php'
// Node's own MD5, not the digest the code under test uses.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  tp.script.config = { key: KEY, webUrl: ENDPOINT }
  setPlatform(tp)
  setActivePinia(createPinia())
  initConfig()
})

const sent = () => tp.seen.requests[tp.seen.requests.length - 1]
const toastTitles = () => tp.seen.toasts.map((t) => t.title)

describe('signing and added fields', () => {
  it('signs the member-info example and writes the added fields into the caller map', async () => {
    useSessionStore().token = 'tok-123'
    tp.script.http = () => answer({ code: 0 })
    const fields: Record<string, string> = { method: 'System.Member.memberInfo' }
    await request(fields)

    // The signed text is each field name followed directly by its value, in sorted order with no
    // separators, and the key goes in front and behind before hashing. The sign field itself is
    // not part of it, though it is written into the caller's map like the other added fields.
    const text = 'is_uniapp1methodSystem.Member.memberInfoplatformandroidtoken' + 'tok-123'
    expect(sent()).toMatchObject({
      kind: 'post',
      url: ENDPOINT,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(sent().fields).toEqual({
      method: 'System.Member.memberInfo',
      token: 'tok-123',
      is_uniapp: '1',
      platform: 'android',
      sign: md5(KEY + text + KEY),
    })
    expect(fields).toEqual(sent().fields)
  })

  it('sorts by code unit and sends each value as the text it signs', async () => {
    tp = createTestPlatform({ platform: 'ios' })
    tp.script.config = { key: KEY, webUrl: ENDPOINT }
    setPlatform(tp)
    // The new platform replaces the one from beforeEach, so the configuration has to be read again
    // from it.
    initConfig()
    tp.script.http = () => answer({ code: 0 })
    await request({ alpha: 'a', _x: 'u', Zeta: 'z', n: 2, f: true, half: 0.5, cn: '张三 & 李四', gone: undefined })

    // Upper case sorts before the underscore and that before lower case, hence Zeta, _x, alpha; a
    // locale-aware sort would give another order and another signature. Numbers and booleans are
    // signed as their text, 0.5 as "0.5", and the undefined field is left out of both the text and
    // the request.
    const text = 'Zetaz_xualphaacn张三 & 李四ftruehalf0.5is_uniapp1n2platformios'
    expect(sent().fields.sign).toBe(md5(KEY + text + KEY))
    expect(sent().fields).toMatchObject({ n: '2', f: 'true', half: '0.5', cn: '张三 & 李四', platform: 'ios' })
    expect(sent().fields).not.toHaveProperty('gone')
  })

  it.each([
    ['the store token replaces the caller one', 'store-tok', 'caller-tok', 'store-tok'],
    ['the store token is added', 'store-tok', undefined, 'store-tok'],
    ['without a session the caller token stays', '', 'caller-tok', 'caller-tok'],
    ['without a session and none given there is none', '', undefined, undefined],
  ])('%s', async (_case, storeToken, callerToken, expected) => {
    useSessionStore().token = storeToken
    tp.script.http = () => answer({ code: 0 })
    // With no caller token the key is left out altogether, not passed as undefined.
    await request({ method: 'System.Goods.cartList', ...(callerToken === undefined ? {} : { token: callerToken }) })
    expect(sent().fields.token).toBe(expected)
  })

  it('reads the session token at the moment of the call', async () => {
    tp.script.http = () => answer({ code: 0 })
    const store = useSessionStore()
    store.token = 'first'
    const pending = request({ method: 'System.Goods.cartList' })
    // Cleared while the first request is still pending: that one must keep 'first', and the next
    // one must carry no token at all.
    store.token = ''
    await pending
    await request({ method: 'System.Goods.cartList' })
    expect(tp.seen.requests.map((r) => r.fields.token)).toEqual(['first', undefined])
  })
})

describe('answers', () => {
  it('hands over the envelope, twice decoded, with isLoading false whatever its code', async () => {
    tp.script.http = () => answer({ code: -3, message: '未登录', data: { a: [1] } })
    const result = await request({ method: 'System.Member.memberInfo' })
    // Here ok means only that an envelope was decoded. The refusal code -3 passes through
    // untouched, and it is answerOf in index.ts that turns a non-zero code into a failed answer.
    expect(result).toEqual({ ok: true, envelope: { code: -3, message: '未登录', data: { a: [1] }, isLoading: false } })
  })

  // Failures of status or transport show a toast, worded differently for a 500 on an upload than
  // on a form POST, while a body that cannot be read fails silently. A body must be a JSON string
  // that itself holds JSON: '{"code":0}' fails for having one layer, and '"[1]"' for decoding to
  // an array.
  it.each<[string, string, HttpResult, string[]]>([
    ['a 500 to a form POST', 'System.Member.memberInfo', { ok: true, status: 500, body: '' }, ['服务器异常[500]']],
    ['a 502 to a form POST', 'System.Member.memberInfo', { ok: true, status: 502, body: 'x' }, ['服务器异常[502]']],
    [
      'a 500 to an upload',
      'System.Upload.uploadImage',
      { ok: true, status: 500, body: '' },
      ['服务器异常[500]，请稍后重试'],
    ],
    ['no connection', 'System.Member.memberInfo', { ok: false, reason: 'network' }, ['数据请求失败，请稍后重试']],
    [
      'a time-out on upload',
      'System.Upload.uploadImage',
      { ok: false, reason: 'timeout' },
      ['数据请求失败，请稍后重试'],
    ],
    ['a body that is not JSON', 'System.Member.memberInfo', { ok: true, status: 200, body: '<html>' }, []],
    ['JSON only once over', 'System.Member.memberInfo', { ok: true, status: 200, body: '{"code":0}' }, []],
    ['an inner text that is no envelope', 'System.Member.memberInfo', { ok: true, status: 200, body: '"[1]"' }, []],
  ])('%s fails with toasts %j', async (_case, method, http, toasts) => {
    tp.script.http = () => http
    const result = await request({ method, file: '/tmp/a.png' })
    expect(result).toEqual({ ok: false })
    expect(toastTitles()).toEqual(toasts)
  })

  it('completes each of several calls with its own answer, in whatever order they arrive', async () => {
    const release: Record<string, (r: HttpResult) => void> = {}
    // Each request stays open until its resolver, kept under its method name, is called, so the
    // test decides the order of the answers.
    tp.script.http = (req) => new Promise((resolve) => (release[req.fields.method] = resolve))
    const first = request({ method: 'A.b.first' })
    const second = request({ method: 'A.b.second' })
    // Gives both requests a turn to reach the handler, as their resolvers exist only from then on.
    await Promise.resolve()
    release['A.b.second'](answer({ code: 2 }))
    release['A.b.first'](answer({ code: 1 }))
    expect(await first).toMatchObject({ ok: true, envelope: { code: 1 } })
    expect(await second).toMatchObject({ ok: true, envelope: { code: 2 } })
  })
})

describe('upload', () => {
  it('sends the device file with every signed field as plain form fields', async () => {
    useSessionStore().token = 'tok'
    tp.script.http = () => answer({ code: 0 })
    await request({ method: 'System.Upload.uploadImage', file: '_doc/uniapp_temp/a.png', file_path: 'wap_member' })

    // The path is signed as the ordinary field file, which sorts before file_path, and it also
    // goes to the platform as filePath.
    const text =
      'file_doc/uniapp_temp/a.pngfile_pathwap_memberis_uniapp1methodSystem.Upload.uploadImageplatformandroidtokentok'
    expect(sent()).toMatchObject({ kind: 'upload', url: ENDPOINT, filePath: '_doc/uniapp_temp/a.png' })
    expect(sent().fields).toEqual({
      method: 'System.Upload.uploadImage',
      file: '_doc/uniapp_temp/a.png',
      file_path: 'wap_member',
      token: 'tok',
      is_uniapp: '1',
      platform: 'android',
      sign: md5(KEY + text + KEY),
    })
  })

  it('removes every backslash from the inner text before decoding it', async () => {
    // After the source escapes the message holds two backslashes and the path has \/ for its
    // slashes. Plain decoding would leave one backslash in the message; removing them all first
    // gives okdone. An inner \n would likewise end up as the letter n.
    const inner = '{"code":0,"message":"ok\\\\done","data":{"code":1,"data":"upload\\/wap_member\\/x.png"}}'
    tp.script.http = () => ({ ok: true, status: 200, body: JSON.stringify(inner) })
    const result = await request({ method: 'System.Upload.uploadImage', file: 'a.png' })
    expect(result).toEqual({
      ok: true,
      envelope: { code: 0, message: 'okdone', data: { code: 1, data: 'upload/wap_member/x.png' }, isLoading: false },
    })
  })
})

describe('requests that cannot be made', () => {
  it('fails without sending when no signing key is configured', async () => {
    tp.script.config = { webUrl: ENDPOINT }
    initConfig()
    expect(config.key).toBe('')
    expect(await request({ method: 'System.Member.memberInfo' })).toEqual({ ok: false })
    expect(tp.seen.requests).toEqual([])
    expect(toastTitles()).toEqual(['数据请求失败，请稍后重试'])
  })

  it('fails without sending when a field has no text form', async () => {
    // NaN cannot be written as a field value, so the call ends before anything is signed or sent.
    expect(await request({ method: 'System.Goods.modifyCartNum', num: Number.NaN })).toEqual({ ok: false })
    expect(tp.seen.requests).toEqual([])
  })

  it('fails instead of rejecting when the transport itself breaks', async () => {
    // Thrown inside the handler, not returned as a failed result; request must still resolve, so
    // callers need to check only ok.
    tp.script.http = () => {
      throw new Error('broken transport')
    }
    expect(await request({ method: 'System.Member.memberInfo' })).toEqual({ ok: false })
    expect(toastTitles()).toEqual(['数据请求失败，请稍后重试'])
  })
})
