import { h, ref } from 'vue'
import { closeDialog, Field, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import type { LoginBridge, LoginResult, UserInfoResult } from '../types.ts'
import { openOverlay } from './overlays.ts'

/** The login bridge's code for "the member cancelled". */
export const CANCELLED = -2

const THEME = '#ff536f'

export interface TestIdentity {
  openid: string
  nickname: string
}

/** Asks the member for an identity; resolves undefined when they cancel. */
export type AskIdentity = (last: TestIdentity | undefined) => Promise<TestIdentity | undefined>

/**
 * A browser has no WeChat client. For development this stands in for one: the member types the
 * identity WeChat would have given (an openid and a nickname), so the binding road can be walked
 * end to end. The unionid follows from the openid, so the same test identity is the same person
 * on every attempt.
 */
export function createWeixinStandIn(ask: AskIdentity = askInDialog): LoginBridge {
  let last: TestIdentity | undefined
  return {
    async weixinLogin(): Promise<LoginResult> {
      const given = await ask(last)
      const openid = given?.openid.trim() ?? ''
      if (!given || openid === '') return { ok: false, code: CANCELLED, message: '用户取消' }
      last = { openid, nickname: given.nickname.trim() || '微信用户' }
      return { ok: true, openid, unionid: `dev-union-${openid}`, nickname: last.nickname, headimgurl: '', sex: 0 }
    },
    async weixinUserInfo(): Promise<UserInfoResult> {
      if (!last) return { ok: false, code: -1, message: '尚未登录微信' }
      return { ok: true, userInfo: { nickName: last.nickname, avatarUrl: '', gender: 0 } }
    },
  }
}

/** A dialog with the two fields; the back key cancels it. */
function askInDialog(last: TestIdentity | undefined): Promise<TestIdentity | undefined> {
  const openid = ref(last?.openid ?? '')
  const nickname = ref(last?.nickname ?? '')
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: TestIdentity | undefined) => {
      if (settled) return
      settled = true
      release()
      resolve(value)
    }
    const release = openOverlay(() => {
      closeDialog()
      settle(undefined)
    })
    const field = (label: string, model: typeof openid, placeholder: string) =>
      h(Field, {
        label,
        placeholder,
        modelValue: model.value,
        'onUpdate:modelValue': (v: string) => (model.value = v),
        maxlength: 64,
        labelWidth: '4.2em',
        class: 'wx-stand-in__field',
      })
    showDialog({
      title: '微信登录（开发替身）',
      message: () =>
        h('div', { class: 'wx-stand-in' }, [
          h(
            'p',
            { style: 'margin:0 0 8px;font-size:13px;color:#909399;text-align:left' },
            '浏览器中没有微信，请填写一个测试身份',
          ),
          field('openid', openid, '测试用 openid'),
          field('昵称', nickname, '选填'),
        ]),
      showCancelButton: true,
      confirmButtonText: '登录',
      confirmButtonColor: THEME,
      cancelButtonColor: '#000000',
      closeOnPopstate: false,
      // An identity needs an openid: without one the dialog stays open.
      beforeClose: (action: string) => action !== 'confirm' || openid.value.trim() !== '',
    }).then(
      () => settle({ openid: openid.value, nickname: nickname.value }),
      () => settle(undefined),
    )
  })
}
