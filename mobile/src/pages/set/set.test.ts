/*
 * Checks the profile page and the forms for binding a mobile number and changing the nickname.
 * Every test scripts the shop's answers and the session store before opening its page, because the
 * page shows the member from the store on its first render. Picked images, action sheets and
 * modals are answered from scripted queues, in the order the taps consume them. Results are read
 * back from the store, the toasts, the sent requests and the navigation record.
 */
import { encodeUploadAnswer } from '@oruvia/protocol'
import { describe, expect, it, vi } from 'vitest'
import { answer } from '@/platform/testing/index.ts'
import type { HttpResult } from '@/platform/types.ts'
import { useSessionStore } from '@/store/index.ts'
import { open, sent, setup, shop, toasts } from '@/testing/authFixture.ts'
import BindMobile from './bindMobile.vue'
import Profile from './set.vue'
import UserName from './userName.vue'
import { eachScreen } from '@/testing/screenTest.ts'

/**
 * Code 0 from this method means a gesture password is set and the row reads "已启用"; code 1 reads
 * "未启用".
 */
const EXISTS = 'System.Member.gesPasswordIsExist'
const CLEAR = 'System.Member.clearGesPassword'
const UPLOAD = 'System.Upload.uploadImage'
const FACE = 'System.Member.modifyFace'
const BIND = 'System.Member.modifyMobile'

/** An upload's answer as the server gives it: a refusal's inner code is also the answer's own. */
const uploaded = (inner: { code: number; data: string; message: string }): HttpResult => ({
  ok: true,
  status: 200,
  body: encodeUploadAnswer({ code: inner.code === 1 ? 0 : inner.code, message: inner.message, data: inner }),
})

const tp = eachScreen(setup)

/**
 * Logs a member in and opens the profile. `info` is spread last, so a test can replace any single
 * field of the default member.
 */
async function openProfile(info: Record<string, unknown> = {}) {
  useSessionStore().$patch({
    token: 'tk-0',
    userInfo: { uid: 7, user_name: 'xiaohong', nick_name: '小红', user_tel: '13800000001', user_headimg: '', ...info },
  })
  const s = await open(tp, Profile, 'pages/set/set')
  const cell = (title: string) => {
    const found = s.page.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
    // Names the missing row, which reads better in a failed run than an error on undefined.
    if (!found) throw new Error(`no row "${title}"`)
    return found
  }
  // This `value` reads a row's text and takes the place of the fixture's own, which reads form
  // fields. It uses no `this`, so it can be handed straight to `map`.
  return { ...s, cell, value: (title: string) => cell(title).find('.van-cell__value').text() }
}

describe('profile', () => {
  it('shows the member from the store; no mobile number reads "未绑定手机号"', async () => {
    shop(tp, { [EXISTS]: answer({ code: 1, message: '未设置' }) })
    const s = await openProfile({ user_tel: '', authenticationState: true })
    expect(['账号', '昵称', '手机号', '锁屏密码', '实名认证'].map(s.value)).toEqual([
      'xiaohong',
      '小红',
      '未绑定手机号',
      '未启用',
      '未认证',
    ])
    // An empty picture path falls back to the default avatar.
    expect(s.cell('头像').find('img').attributes('src')).toBe('/static/icon/default-avatar.png')
  })

  it('asks for the gesture state on every show', async () => {
    let set = false
    // A function rather than a fixed answer, so each request sees the current `set`.
    shop(tp, { [EXISTS]: () => answer({ code: set ? 0 : 1 }) })
    const s = await openProfile()
    expect(s.value('锁屏密码')).toBe('未启用')
    await s.cell('锁屏密码').trigger('click')
    expect(s.wentTo()).toEqual(['navigateTo /pages/gesture/index?type=2'])
    set = true
    // Coming back shows the page again, and that is what asks for the state a second time.
    await tp.navigation.navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.value('锁屏密码')).toBe('已启用')
  })

  it.each([
    ['deleted: the message shows and the row reads "未启用" without asking again', 0, '已删除', '未启用'],
    ['refused: the message shows and the row stays', -1, '操作失败', '已启用'],
  ])('gesture sheet, "删除锁屏密码" %s', async (_, code, message, state) => {
    shop(tp, { [EXISTS]: answer({ code: 0 }), [CLEAR]: answer({ code, message }) })
    const s = await openProfile()
    // Taken after the opening request, so an equal count at the end proves that the row changed,
    // or stayed, without another question to the server.
    const asked = sent(tp, EXISTS).length
    // 1 picks the second entry of the sheet, the deletion.
    tp.script.actionSheetAnswers = [1]
    await s.cell('锁屏密码').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.actionSheets).toEqual([['修改锁屏密码', '删除锁屏密码']])
    expect(toasts(tp)).toEqual([message])
    expect(s.value('锁屏密码')).toBe(state)
    expect(sent(tp, EXISTS)).toHaveLength(asked)
  })

  it('gesture sheet, "修改锁屏密码" opens the gesture page; dismissing it does nothing', async () => {
    shop(tp, { [EXISTS]: answer({ code: 0 }) })
    const s = await openProfile()
    // The first tap is dismissed with -1 and the second picks entry 0, so two taps lead to just
    // one navigation.
    tp.script.actionSheetAnswers = [-1, 0]
    await s.cell('锁屏密码').trigger('click')
    await s.cell('锁屏密码').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.wentTo()).toEqual(['navigateTo /pages/gesture/index?type=2'])
    expect(sent(tp, CLEAR)).toEqual([])
  })

  it.each([
    [
      'the number 1 changes it and shows the picked picture',
      answer({ code: 0, data: 1 }),
      ['修改成功'],
      'file:///picked.png',
    ],
    ['the text "1" is no success', answer({ code: 0, data: '1' }), ['上传失败'], '/static/icon/default-avatar.png'],
  ])('avatar: %s', async (_, face, said, src) => {
    // The upload succeeds with inner code 1, which `uploaded` wraps in an outer 0. The two cases
    // therefore differ only in the answer to the face change that follows.
    shop(tp, {
      [EXISTS]: answer({ code: 1 }),
      [UPLOAD]: uploaded({ code: 1, data: 'upload/wap_member/7/a.png', message: '上传成功' }),
      [FACE]: face,
    })
    const s = await openProfile()
    tp.script.pickedImages = ['file:///picked.png']
    await s.cell('头像').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tp.seen.loadingTitles).toContain('上传中')
    // The raw request list is searched because the upload's kind and device path sit beside its
    // fields, not among them.
    expect(tp.seen.requests.find((r) => r.fields.method === UPLOAD)).toMatchObject({
      kind: 'upload',
      filePath: 'file:///picked.png',
      fields: { file_path: 'wap_member' },
    })
    // The member record gets the path the server returned, while the page shows the picked device
    // file.
    expect(sent(tp, FACE)).toMatchObject([{ user_headimg: 'upload/wap_member/7/a.png' }])
    expect(tp.seen.loading).toBe(false)
    expect(toasts(tp)).toEqual(said)
    expect(s.cell('头像').find('img').attributes('src')).toBe(src)
  })

  it('avatar: a refused upload shows its message and changes nothing', async () => {
    // Here the inner code is -21, and the answer carries the same -21 on the outside, so the flow
    // stops before the face change.
    shop(tp, { [EXISTS]: answer({ code: 1 }), [UPLOAD]: uploaded({ code: -21, data: '', message: '只能上传图片' }) })
    const s = await openProfile({ user_headimg: 'upload/wap_member/7/old.png' })
    tp.script.pickedImages = ['file:///picked.png']
    await s.cell('头像').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts(tp)).toEqual(['只能上传图片'])
    expect(tp.seen.loading).toBe(false)
    expect(sent(tp, FACE)).toEqual([])
    // The stored path is relative; the page puts the shop's host in front of it.
    expect(s.cell('头像').find('img').attributes('src')).toBe('http://shop.test/upload/wap_member/7/old.png')
  })

  it('logout asks first; confirmed, it ends the session and opens the member centre 1 s later', async () => {
    shop(tp, { [EXISTS]: answer({ code: 1 }) })
    const s = await openProfile()
    // Only the first tap is cancelled by script. The second finds the queue empty and goes
    // through, so both modals are recorded but one logout happens.
    tp.script.modalAnswers = [{ confirm: false, cancel: true }]
    await s.tap('退出登录')
    expect(useSessionStore().hasLogin).toBe(true)
    await s.tap('退出登录')
    expect(tp.seen.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '您确定要退出登录吗'],
      ['提示', '您确定要退出登录吗'],
    ])
    // The session ends at once; only the move to the member centre waits for the full second.
    expect(useSessionStore().hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.wentTo()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.wentTo()).toEqual(['switchTab /pages/tabbar/user'])
  })
})

describe('mobile binding', () => {
  const FILLED = { 请输入要绑定的手机号码: '13812345678', 请输入图形验证码: '4821', 请输入手机验证码: '246810' }

  it('a bound number starts the session on the new token from the answer', async () => {
    shop(tp, { [BIND]: answer({ code: 0, data: { token: 'tk-new', tokenExpired: 1800000000 } }) })
    // The old token has to be in the store first: the binding request is sent with it, and the
    // answer then replaces it.
    useSessionStore().$patch({ token: 'tk-old' })
    const s = await open(tp, BindMobile, 'pages/set/bindMobile')
    await s.type(FILLED)
    await s.tap('获取验证码')
    await s.tap('提交')
    expect(sent(tp, BIND)).toMatchObject([
      { mobile: '13812345678', account: '13812345678', code: '246810', record_id: 'r-9', token: 'tk-old' },
    ])
    expect(toasts(tp)).toEqual(['发送成功', '绑定成功'])
    expect(useSessionStore().token).toBe('tk-new')
    // The new token must also reach storage, not just the store in memory.
    expect(tp.stored.get('uniIdToken')).toContain('tk-new')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.wentTo()).toEqual(['navigateBack 1'])
  })

  // The first number is one digit short, with ten instead of eleven.
  it.each([
    [{ 请输入要绑定的手机号码: '1381234567' }, '手机号码格式不正确'],
    [{ 请输入手机验证码: '' }, '请输入短信验证码'],
  ])('with %j → "%s" and nothing sent', async (change, text) => {
    const s = await open(tp, BindMobile, 'pages/set/bindMobile')
    await s.type({ ...FILLED, ...change })
    await s.tap('提交')
    expect(toasts(tp)).toEqual([text])
    expect(sent(tp, BIND)).toEqual([])
  })

  it('a refusal shows the message and keeps the session', async () => {
    shop(tp, { [BIND]: answer({ code: -1, message: '该手机号已被绑定' }) })
    useSessionStore().$patch({ token: 'tk-old' })
    const s = await open(tp, BindMobile, 'pages/set/bindMobile')
    await s.type(FILLED)
    await s.tap('提交')
    // Twice the delay of a successful binding, so a navigation that was merely late would still
    // show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(tp)).toEqual(['该手机号已被绑定'])
    expect(useSessionStore().token).toBe('tk-old')
    expect(s.wentTo()).toEqual([])
  })
})

describe('nickname', () => {
  const NICK = 'System.Member.modifynickname'

  // Each case lists the typed name, the shop's reply, the expected toasts and the expected
  // navigation. The empty name has no reply because no request may go out.
  it.each([
    ['empty: asks for one, nothing sent', '', undefined, ['请输入您的昵称'], []],
    [
      'the number 1 saves it and goes back 1 s later',
      '新昵称',
      answer({ code: 0, data: 1 }),
      ['修改成功'],
      ['navigateBack 1'],
    ],
    ['the text "1" is no success', '新昵称', answer({ code: 0, data: '1' }), ['修改失败'], []],
  ])('%s', async (_, typed, reply, said, went) => {
    shop(tp, reply ? { [NICK]: reply } : {})
    useSessionStore().$patch({ token: 'tk-0', userInfo: { uid: 7, nick_name: '小红' } })
    const s = await open(tp, UserName, 'pages/set/userName')
    expect(s.value('请输入昵称')).toBe('小红')
    // Compared with the count after saving: the member info is read again only in the case that
    // also goes back.
    const infos = sent(tp, 'System.Member.memberInfo').length
    await s.type({ 请输入昵称: typed })
    await s.tap('保存')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(tp)).toEqual(said)
    // An empty name is falsy, so that case expects no request at all.
    expect(sent(tp, NICK)).toEqual(typed ? [expect.objectContaining({ nickname: typed })] : [])
    expect(sent(tp, 'System.Member.memberInfo').length > infos).toBe(went.length > 0)
    expect(s.wentTo()).toEqual(went)
  })
})
