/*
 * Gathers the app's launch and WeChat binding operations into one list; `binding.ts` and
 * `codes.ts` only serve them.
 */
import type { Operations } from '../define.ts'
import checkOpenidIsExits from './checkOpenidIsExits.ts'
import getMobileByOpenId from './getMobileByOpenId.ts'
import initSysCron from './initSysCron.ts'
import login from './login.ts'
import register from './register.ts'

export default [checkOpenidIsExits, getMobileByOpenId, initSysCron, login, register] as const satisfies Operations
