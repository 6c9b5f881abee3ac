import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import { SMS_OUTBOX_FILE } from '../src/providers/sms.ts'
import type { Client, TestShop, TestShopOptions } from './helpers.ts'

// Walking the proofs as the app does: a captcha (read through the test hook), its check, the SMS
// send, and the code from the sandbox outbox.

/** Test shops that need captchas run with the test hooks on. */
export const withHooks: TestShopOptions = { env: { ORUVIA_TEST_HOOKS: '1' } }
/** Test hooks, and WeChat identities taken as the test ones the stand-in bridge gives. */
export const withWechat: TestShopOptions = { env: { ORUVIA_TEST_HOOKS: '1', ORUVIA_WECHAT_SANDBOX: '1' } }

let serial = 0
/** A mobile number no other test of this run uses. */
export const newMobile = () => `15${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(7, '0')}`

export async function captchaTexts(device: Client): Promise<Record<string, string>> {
  const res = await device.get('/__test/captcha')
  expect(res.status).toBe(200)
  return JSON.parse(res.body) as Record<string, string>
}

export async function captcha(device: Client, key = 1): Promise<string> {
  const envelope = await device.call('System.Config.getVertification', { key })
  expect(envelope.code).toBe(0)
  return (await captchaTexts(device))[String(key)]
}

export async function passCaptcha(device: Client, key = 1) {
  const code = await captcha(device, key)
  const checked = await device.call('System.Login.checkVertification', { code, key })
  expect(checked.data).toMatchObject({ code: 0 })
}

export function outbox(shop: TestShop): Array<{ time: number; mobile: string; record_id: string; code: string }> {
  try {
    return readFileSync(join(shop.dataDir, SMS_OUTBOX_FILE), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  } catch {
    return []
  }
}

export const sendFields = (mobile: string) => ({ account: mobile, type: 'sms', key: 'modify_info' })

/** Passes a captcha on `device`, has a code sent to `mobile` and reads it from the outbox. */
export async function smsCode(shop: TestShop, mobile: string, device: Client = shop) {
  await passCaptcha(device)
  const sent = await device.call('System.Send.sendDynamicCode', sendFields(mobile))
  expect(sent).toMatchObject({ code: 0, message: '发送成功' })
  const record_id = (sent.data as { record_id: string }).record_id
  const line = outbox(shop).find((m) => m.record_id === record_id)
  if (!line) throw new Error('no message in the outbox')
  expect(line.mobile).toBe(mobile)
  return { record_id, code: line.code }
}

/** Registers a new member by mobile, as the registration page does. */
export async function register(shop: TestShop, mobile: string, password: string, extra: Record<string, string> = {}) {
  const { record_id, code } = await smsCode(shop, mobile)
  return shop.call('System.Login.mobileRegisterAPI', {
    ref_user_tel: '',
    account: mobile,
    password,
    reg_ref: '',
    code,
    record_id,
    ...extra,
  })
}
