// The SMS module: a code sent to a mobile number, after a passed captcha check.
import { contract, shape } from '../contract.ts'

export const sendDynamicCode = contract({
  method: 'System.Send.sendDynamicCode',
  // `key` is the same for every purpose in this app.
  fields: { account: 'text?', type: ['sms'], key: ['modify_info'] },
  /** `record_id` names the code sent: the call that proves the code sends it back. */
  answer: shape<{ record_id: string }>(),
})
