import type { RequestFields, UniApp } from '@oruvia/protocol'
import { api } from '@/api/index.ts'
import { navTo } from '@/common/page.ts'
import { refusal } from '@/common/formRules.ts'
import { msg } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import { beginSession, readWxInfo, say, toMemberHome, type WxInfo } from './session.ts'

export interface BindingForm {
  mobile: string
  password: string
  code: string
  record_id: string
}

export type BindingFlag = 'login' | 'register'

/** The fields of a binding, whichever its flag. */
type BindingRequest = Omit<RequestFields<typeof UniApp.login>, 'flag'> & { flag: BindingFlag }

/** The request that ties the WeChat identity to a member; the server reads the fields in this order. */
function bindingRequest(wx: WxInfo, form: BindingForm, flag: BindingFlag): BindingRequest {
  return {
    mode: 'mobile',
    provider: 'weixin',
    openid: wx.wechatInfo.openid,
    unionid: wx.wechatInfo.unionid ?? '',
    account: form.mobile,
    // Binding an existing account proves it by SMS alone.
    password: flag === 'login' ? '' : form.password,
    avatar: wx.userInfo?.avatarUrl ?? '',
    nickname: wx.userInfo?.nickName ?? '',
    code: form.code,
    record_id: form.record_id,
    source_uid: '',
    flag,
  }
}

/** The checks of each page in the order the member is told about them. */
export function bindingRefusal(form: BindingForm, flag: BindingFlag): string | undefined {
  return refusal(flag === 'login' ? 'bindingLogin' : 'bindingRegister', { ...form })
}

/**
 * Binds (flag "login") or registers (flag "register") the WeChat identity. A refused binding
 * sends the member on to registering a new account.
 */
export async function bind(form: BindingForm, flag: BindingFlag): Promise<void> {
  const refused = bindingRefusal(form, flag)
  if (refused) return msg(refused)
  const wx = readWxInfo()
  // Opened without a WeChat login before it there is no identity to tie.
  if (!wx) return msg('微信信息已失效，请重新使用微信登录')
  const request = bindingRequest(wx, form, flag)
  const answer =
    flag === 'login' ? await api.uniAppLogin({ ...request, flag }) : await api.uniAppRegister({ ...request, flag })
  if (answer.ok) {
    beginSession(flag === 'login' ? '绑定成功' : '注册成功', answer.data)
    toMemberHome(500)
    return
  }
  if (!answer.answered) return
  say(answer.message)
  if (flag === 'login') platform().clock.after(500, () => void navTo('./binding_register'))
}
