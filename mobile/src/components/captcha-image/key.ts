import { Config } from '@oruvia/protocol'

/** The captcha slot that guards SMS sending; every screen with the SMS code button shares it. */
export const SMS_CAPTCHA_KEY = Config.CaptchaKey.sms
