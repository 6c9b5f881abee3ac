import { Config } from '@oruvia/protocol'
import { newCaptcha } from '../../domain/security/verification.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Config.getVertification,
    // 1: the shared SMS code button; 0: real-name authentication. Each device has one of each.
    fields: { key: oneOf(['0', '1']) },
    member: 'none',
  },
  async ({ db, device, clock, fields, captchaTexts, client, limits }) => {
    const picture = await newCaptcha({ db, device, now: clock.now(), texts: captchaTexts }, Number(fields.key), {
      address: client.address,
      perAddress: limits.captchasPerAddress,
      perDevice: limits.captchasPerDevice,
    })
    // Base64 JPEG text; the app adds its own "data:img/jpg;base64," prefix.
    return ok(picture.toString('base64'))
  },
)
