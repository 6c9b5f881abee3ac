export { default as CaptchaImage } from './CaptchaImage.vue'
export { SMS_CAPTCHA_KEY } from './key.ts'
