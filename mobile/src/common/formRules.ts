import { textOf } from './answer.ts'
import { checkStr } from './util.ts'

/** A form's values by field name, as the page holds them. */
export type FormValues = Readonly<Record<string, string | number | boolean | undefined>>

/** One check of a form and what the member is told when it fails. */
export type FormRule = readonly [ok: (form: FormValues) => boolean, refusal: string]

const text = (form: FormValues, field: string) => textOf(form[field])

const filled = (field: string) => (form: FormValues) => text(form, field) !== ''
/** Filled with more than spaces. */
const written = (field: string) => (form: FormValues) => text(form, field).trim() !== ''
const mobile = (field: string) => (form: FormValues) => checkStr(text(form, field), 'mobile')
const ticked = (field: string) => (form: FormValues) => form[field] === true
const same = (a: string, b: string) => (form: FormValues) => text(form, a) === text(form, b)
const length = (field: string, n: number) => (form: FormValues) => text(form, field).length === n
const atLeast = (field: string, n: number) => (form: FormValues) => text(form, field).length >= n
/** The check holds, or the form does not ask for it. */
const onlyIf = (asked: (form: FormValues) => boolean, ok: (form: FormValues) => boolean) => (form: FormValues) =>
  !asked(form) || ok(form)
const kindIsNot =
  (...kinds: number[]) =>
  (form: FormValues) =>
    !kinds.includes(Number(form.kind))

/**
 * The account forms' checks, each in the order the member is told about them: the first that
 * fails is the one message shown.
 */
export const FORM_RULES = {
  register: [
    [ticked('agreement'), '请阅读并同意注册协议及隐私协议'],
    [mobile('mobile'), '请输入正确的手机号码'],
    [filled('code'), '请输入手机验证码'],
    [filled('password'), '请输入密码'],
    [filled('passwordTwo'), '请再次输入密码'],
    [same('password', 'passwordTwo'), '两次密码输入不一致'],
  ],
  resetPassword: [
    [mobile('mobile'), '手机号码格式不正确'],
    [filled('code'), '请输入短信验证码'],
    [filled('password'), '请输入新密码'],
    [filled('confirmPassword'), '请再次输入新密码'],
    [same('password', 'confirmPassword'), '两次输入的密码不一致'],
  ],
  changePassword: [
    [filled('password'), '请输入当前密码'],
    [filled('newPassword'), '请输入新密码'],
    [filled('confirmPassword'), '请确认新密码'],
    [same('newPassword', 'confirmPassword'), '两次密码不一致'],
  ],
  tradePassword: [
    [filled('password'), '请输入交易密码'],
    [length('password', 6), '请输入6位数字的交易密码'],
    [filled('confirmPassword'), '请确认6位数字的交易密码'],
    [same('password', 'confirmPassword'), '两次密码不一致'],
    [mobile('mobile'), '手机号码格式不正确'],
    [filled('code'), '请输入短信验证码'],
  ],
  bindMobile: [
    [mobile('mobile'), '手机号码格式不正确'],
    [filled('code'), '请输入短信验证码'],
  ],
  bindingLogin: [
    [mobile('mobile'), '请输入正确的手机号码'],
    [filled('code'), '请输入手机验证码'],
    [filled('record_id'), '请先获取手机验证码'],
  ],
  bindingRegister: [
    [mobile('mobile'), '请输入正确的手机号码'],
    [filled('password'), '请输入密码'],
    [filled('code'), '请输入手机验证码'],
    [filled('record_id'), '请先获取手机验证码'],
  ],
  /** Before a code is sent: the number it goes to and the captcha that guards it. */
  smsCode: [
    [mobile('mobile'), '手机号码格式不正确'],
    [filled('img_code'), '请输入图形验证码'],
  ],
  realNameCode: [
    [mobile('mobile'), '请输入正确的手机号码'],
    [filled('img_code'), '请输入图形验证码'],
  ],
  realName: [
    [ticked('agreement'), '请阅读并同意Oruvia代销协议'],
    [filled('real_name'), '请输入您的真实姓名'],
    [filled('user_card'), '请输入您的身份证号'],
    [mobile('mobile'), '请输入正确的手机号码'],
    // A member without a trade password sets one here too.
    [onlyIf(ticked('withTradePassword'), atLeast('password', 6)), '请输入6位数字交易密码'],
    [onlyIf(ticked('withTradePassword'), atLeast('confirmPassword', 6)), '请确认6位数字交易密码'],
    [onlyIf(ticked('withTradePassword'), same('password', 'confirmPassword')), '两次交易密码不一致'],
    [filled('code'), '请输入您收到的短信验证码'],
  ],
  address: [
    [written('consigner'), '请输入收货人姓名'],
    [mobile('mobile'), '请输入正确的手机号码'],
    [(f) => filled('province_id')(f) && filled('city_id')(f) && filled('district_id')(f), '请选择所在地区'],
    [written('address'), '请输入详细地址'],
  ],
  /** `kind`: 1 bank card, 2 WeChat (neither number nor bank), 3 Alipay (a number, no bank). */
  withdrawAccount: [
    [written('realname'), '请输入真实姓名'],
    [mobile('mobile'), '请输入正确的手机号码'],
    [onlyIf(kindIsNot(2), written('accountNumber')), '请输入提现账号'],
    [onlyIf(kindIsNot(2, 3), written('bankName')), '请输入完整的银行名称及支行信息'],
  ],
} as const satisfies Record<string, readonly FormRule[]>

export type FormName = keyof typeof FORM_RULES

/** What the member is told about `form` filled as `values`, or nothing when it may be sent. */
export function refusal(form: FormName, values: FormValues): string | undefined {
  return FORM_RULES[form].find(([ok]) => !ok(values))?.[1]
}
