import { encodeUploadAnswer } from '@oruvia/protocol'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { answer } from '@/platform/testing/index.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { HttpResult } from '@/platform/types.ts'
import { LOST, setupShop, teardownShop } from '@/testing/pagedCards.ts'
import { eachScreen } from '@/testing/screenTest.ts'
import Add from './add.vue'

const DETAIL = 'System.Order.orderDetail'
const UPLOAD = 'System.Upload.uploadImage'
const FIRST = 'System.Order.addGoodsEvaluate'
const AGAIN = 'System.Order.addGoodsReviewEvaluate'

/**
 * The answer has two layers, each with its own code, and the stored path sits in the inner `data`.
 * A refusal has the same shape and also travels with status 200, so only the body tells the two
 * apart.
 */
const stored = (path: string): HttpResult => ({
  ok: true,
  status: 200,
  body: encodeUploadAnswer({ code: 0, message: '上传成功', data: { code: 1, data: path, message: '上传成功' } }),
})
const refused: HttpResult = {
  ok: true,
  status: 200,
  body: encodeUploadAnswer({
    code: -21,
    message: '只能上传图片',
    data: { code: -21, data: '', message: '只能上传图片' },
  }),
}

/**
 * The two ids differ on purpose: row 1 has `order_goods_id` 1 but `goods_id` 101, so sending the
 * wrong one would fail the comparison.
 */
const goodsRow = (id: number, name: string) => {
  const line = {
    order_goods_id: id,
    goods_id: 100 + id,
    goods_name: name,
    price: '12.50',
    num: 1,
    picture_info: { pic_cover: `upload/goods/${id}.png` },
  }
  return { ...line, products: [line] }
}

/**
 * Collects the arguments of each refresh the form asks of the list; emptied before each case so
 * that calls do not carry over.
 */
let refreshed: unknown[][]
const shop = eachScreen(setupShop, teardownShop)
beforeEach(() => {
  refreshed = []
  shop.answers[DETAIL] = () =>
    answer({
      code: 0,
      data: { order: { order_id: 12, order_no: 'NO12', order_goods: [goodsRow(1, '草莓'), goodsRow(2, '柠檬')] } },
    })
})

/** The form over an order list that offers `refreshRequest`. */
async function open(isEvaluate: string) {
  await shop.tp.navigation.reLaunch('/pages/tabbar/home')
  const list = mountPage(defineComponent({ render: () => h('div') }), { route: 'pages/order/list' })
  // The method has to be in place on the list's entry before the form is mounted and used, since
  // the form reaches the list through it after a successful rating.
  Object.assign(list.entry.exposed, { refreshRequest: (...args: unknown[]) => void refreshed.push(args) })
  const page = mountPage(Add, {
    route: 'pages/rating/add',
    query: { order_id: '12', is_evaluate: isEvaluate, index: '3' },
  })
  const w = page.wrapper
  const settle = () => vi.advanceTimersByTimeAsync(0)
  await settle()
  // A function instead of a stored result, so each use queries the form as it is drawn now.
  const rows = () => w.findAll('.rating-add__row')
  return {
    w,
    rows,
    settle,
    async write(at: number, text: string) {
      await rows()[at]!.find('textarea').setValue(text)
    },
    // The picked images must be scripted before the click that opens the picker. A name such as
    // 'a' becomes `blob:picked/a`, which the upload replies use to recognise the picture.
    async pick(at: number, ...names: string[]) {
      shop.tp.script.pickedImages = names.map((name) => `blob:picked/${name}`)
      await rows()[at]!.find('.van-uploader__upload').trigger('click')
      await settle()
    },
    // Stars count from 1 while the elements count from 0, so three stars means element 2.
    async star(at: number, n: number) {
      await rows()[at]!.findAll('.rating-add__star')[n - 1]!.trigger('click')
    },
    async send() {
      await w.find('.rating-add__send').trigger('click')
      await settle()
    },
    // `goods_evaluate` travels as JSON text inside the request, so it is parsed before comparison;
    // the latest request is the one read.
    evaluate: (method: string) => JSON.parse(shop.sent(method).at(-1)!.goods_evaluate!) as Record<string, unknown>[],
    toasts: () => shop.tp.seen.toasts.map((t) => t.title),
    backs: () => shop.tp.seen.navigations.filter((n) => n.kind === 'navigateBack').length,
  }
}

describe('rating form', () => {
  // Row 0 is complete and has a picture, while row 1 has no text. The text of all rows must be
  // checked before the first upload, or picture 'a' would be stored for a rating that is not sent.
  it('sends nothing while a row has no text', async () => {
    const p = await open('0')
    await p.write(0, '很甜')
    await p.pick(0, 'a')
    await p.send()
    expect(p.toasts()).toEqual(['请输入评价'])
    expect(shop.sent(UPLOAD)).toEqual([])
    expect(shop.sent(FIRST)).toEqual([])
  })

  it('a first rating uploads each row’s pictures in order and sends stars, kind and anonymity, then goes back', async () => {
    const paths: Record<string, HttpResult> = {
      a: stored('upload/wap_order/a.png'),
      b: stored('upload/wap_order/b.png'),
      c: stored('upload/wap_order/c.png'),
    }
    // Cuts the prefix off to find the reply, so `blob:picked/b` gives the path of b.png; a name
    // not in the table is refused.
    shop.answers[UPLOAD] = (f) => paths[f.file!.slice('blob:picked/'.length)] ?? refused
    shop.answers[FIRST] = () => answer({ code: 0, data: 1 })
    const p = await open('0')
    expect(p.rows().map((r) => r.find('.rating-add__title').text())).toEqual(['商品评价', '商品评价'])
    expect(p.rows()[0]!.text()).toContain('草莓')
    // Read before a star is tapped, so this is the label a new row starts with.
    expect(p.rows()[0]!.find('.rating-add__label').text()).toBe('非常好')
    await p.star(0, 3)
    await p.star(1, 1)
    expect(p.rows()[0]!.findAll('.rating-add__star--lit')).toHaveLength(3)
    expect(p.rows().map((r) => r.find('.rating-add__label').text())).toEqual(['一般', '非常差'])
    await p.write(0, '还行')
    await p.write(1, '太酸了')
    await p.pick(0, 'a', 'b')
    await p.pick(1, 'c')
    await p.w.find('.rating-add__anonymous').trigger('click')
    await p.send()

    // Row by row and in picking order: a and b belong to row 0, c to row 1. The order matters
    // because `imgs` joins the paths in the same sequence.
    expect(shop.sent(UPLOAD).map((f) => [f.file_path, f.file])).toEqual([
      ['wap_order', 'blob:picked/a'],
      ['wap_order', 'blob:picked/b'],
      ['wap_order', 'blob:picked/c'],
    ])
    expect(shop.sent(FIRST)[0]).toMatchObject({ order_id: '12', order_no: 'NO12' })
    // One tap on the anonymity switch marks both rows. Three stars become `explain_type` 2 and one
    // star becomes 3.
    expect(p.evaluate(FIRST)).toEqual([
      {
        content: '还行',
        order_goods_id: 1,
        imgs: 'upload/wap_order/a.png,upload/wap_order/b.png',
        scores: 3,
        is_anonymous: '1',
        explain_type: 2,
      },
      {
        content: '太酸了',
        order_goods_id: 2,
        imgs: 'upload/wap_order/c.png',
        scores: 1,
        is_anonymous: '1',
        explain_type: 3,
      },
    ])
    expect(shop.tp.seen.loadingTitles).toEqual(['正在发表中'])
    expect(shop.tp.seen.loading).toBe(false)
    expect(p.toasts()).toEqual(['评价成功'])
    // A second tap while the form is on its way back sends nothing more.
    await p.send()
    expect(shop.sent(FIRST)).toHaveLength(1)
    // The return waits 500 ms after the success toast, which is the gap in which a second tap
    // could send twice. The list is then told the index and `is_evaluate` values the form was
    // opened with.
    expect(p.backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.backs()).toBe(1)
    expect(refreshed).toEqual([['3', '0']])
  })

  // A refused picture does not stop the sending. It leaves an empty entry in the joined list,
  // hence the trailing comma after ok.png.
  it('a follow-up shows no stars nor anonymity, skips a refused picture and sends text and pictures only', async () => {
    shop.answers[UPLOAD] = (f) => (f.file === 'blob:picked/bad' ? refused : stored('upload/wap_order/ok.png'))
    shop.answers[AGAIN] = () => answer({ code: 0, data: 1 })
    const p = await open('1')
    expect(p.rows().map((r) => r.find('.rating-add__title').text())).toEqual(['追加评价', '追加评价'])
    expect(p.w.find('.rating-add__stars').exists()).toBe(false)
    expect(p.w.find('.rating-add__anonymous').exists()).toBe(false)
    await p.write(0, '用了一个月')
    await p.write(1, '还不错')
    await p.pick(1, 'ok', 'bad')
    await p.send()
    expect(p.evaluate(AGAIN)).toEqual([
      { content: '用了一个月', order_goods_id: 1, imgs: '' },
      { content: '还不错', order_goods_id: 2, imgs: 'upload/wap_order/ok.png,' },
    ])
    await vi.advanceTimersByTimeAsync(500)
    expect(refreshed).toEqual([['3', '1']])
  })

  // Both kinds of failure run through the same steps; only the toast differs.
  it.each<[string, () => HttpResult, string[]]>([
    [
      'a refusal shows the shop’s reason',
      () => answer({ code: 49, message: '该订单已评价', data: '' }),
      ['该订单已评价'],
    ],
    ['a lost connection changes nothing', () => LOST, ['数据请求失败，请稍后重试']],
  ])('%s and keeps the form to send again', async (_case, reply, toasts) => {
    shop.answers[UPLOAD] = () => stored('upload/wap_order/a.png')
    shop.answers[FIRST] = reply
    const p = await open('0')
    await p.write(0, '很甜')
    await p.write(1, '很香')
    await p.pick(0, 'a')
    await p.send()
    expect(p.toasts()).toEqual(toasts)
    expect(shop.tp.seen.loading).toBe(false)
    // Waits as long as a successful form takes to go back, otherwise finding no return would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.backs()).toBe(0)
    expect((p.rows()[0]!.find('textarea').element as HTMLTextAreaElement).value).toBe('很甜')
    shop.answers[FIRST] = () => answer({ code: 0, data: 1 })
    await p.send()
    // The second sending uploads the picture again, so one picture and two attempts make two
    // uploads.
    expect(shop.sent(UPLOAD)).toHaveLength(2)
    expect(shop.sent(FIRST)).toHaveLength(2)
  })

  // Unlike a refused picture, which is skipped, a lost connection during an upload ends the
  // sending before the rating request.
  it('a lost upload stops the sending, closes the indicator and sends no rating', async () => {
    shop.answers[UPLOAD] = () => LOST
    const p = await open('0')
    await p.write(0, '很甜')
    await p.write(1, '很香')
    await p.pick(1, 'a')
    await p.send()
    expect(shop.sent(FIRST)).toEqual([])
    expect(shop.tp.seen.loading).toBe(false)
  })
})
