import { api } from '@/api/index.ts'
import { navTo } from '@/common/page.ts'
import { msg } from '@/common/util.ts'
import { platform } from '@/platform/index.ts'
import { finishLogin, WX_INFO_KEY, type WxInfo } from './session.ts'

/** What the member reads when the login bridge refuses, by its `innerCode`. */
export const WX_LOGIN_FAILURES: Record<number, string> = {
  [-1]: '参数错误',
  [-2]: '用户取消当前的操作',
  [-3]: '此功能不支持',
  [-4]: '操作的文件或目录不存在',
  [-5]: '文件读写操作错误，如文件被其它程序占用等',
  [-6]: '无法连接到网络',
  [-7]: '业务参数配置缺失',
  [-8]: '调用的第三方客户端未安装',
  [-9]: '创建快捷方式时快捷方式已存在，仅部分手机支持',
  [-10]: '用户拒绝该API访问',
  [-99]: '未定义的错误',
  [-100]: '业务内部错误',
}

export function wxLoginFailureText(innerCode: number): string {
  return Object.hasOwn(WX_LOGIN_FAILURES, innerCode) ? WX_LOGIN_FAILURES[innerCode] : '获取微信登录失败，请稍后重试'
}

/**
 * Logs in with WeChat. An identity tied to a member with a mobile number logs straight in;
 * any other goes on to the binding page, which reads the identity left under `wxInfo`.
 */
export async function loginByWxApp(): Promise<void> {
  const { login, feedback, storage } = platform()
  const identity = await login.weixinLogin()
  if (!identity.ok) return msg(wxLoginFailureText(identity.code))
  const profile = await login.weixinUserInfo()
  if (!profile.ok) return msg('获取微信信息失败，请稍后重试')

  const { openid } = identity
  const unionid = identity.unionid ?? ''
  const wxInfo: WxInfo = { userInfo: profile.userInfo, wechatInfo: { openid, unionid } }
  storage.set(WX_INFO_KEY, wxInfo)

  feedback.showLoading('正在登陆中...')
  await api.checkOpenidIsExits({ type: 'oauth', provider: 'weixinPublic', openid, unionid })
  const bound = await api.getMobileByOpenId({ provider: 'weixinPublic', openid })
  if (!bound.ok && !bound.answered) return feedback.hideLoading()

  // Refused, or no number bound: the identity is to be bound first.
  if (!bound.ok || bound.data === '' || bound.data.mobile === '') {
    feedback.hideLoading()
    return navTo('./binding_login')
  }
  const { nickName, avatarUrl, gender } = profile.userInfo
  const answered = await api.wechatLogin({
    openid,
    wx_info: JSON.stringify({ unionid, sex: gender, headimgurl: avatarUrl, nickname: nickName }),
  })
  feedback.hideLoading()
  if (answered.ok) finishLogin(answered.data)
  else if (answered.answered) msg('登录失败，请稍后重试')
}
