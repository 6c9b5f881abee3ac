/*
 * Gathers the login operations into the list that the registry flattens.
 */
import type { Operations } from '../define.ts'
import checkVertification from './checkVertification.ts'
import login from './login.ts'
import mobileLoginAPI from './mobileLoginAPI.ts'
import mobileRegisterAPI from './mobileRegisterAPI.ts'
import passwordResetAPI from './passwordResetAPI.ts'
import wechatLogin from './wechatLogin.ts'

/**
 * `as const` keeps each method's literal type, which the everyContractServed check compares.
 */
export default [
  checkVertification,
  login,
  mobileLoginAPI,
  mobileRegisterAPI,
  passwordResetAPI,
  wechatLogin,
] as const satisfies Operations
