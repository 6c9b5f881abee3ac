/*
 * Lists the one operation this folder has to offer.
 */
import type { Operations } from '../define.ts'
import sendDynamicCode from './sendDynamicCode.ts'

export default [sendDynamicCode] as const satisfies Operations
