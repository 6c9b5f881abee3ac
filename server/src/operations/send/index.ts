/*
 * Collects the SMS operations into an array, currently of one.
 */
import sendDynamicCode from './sendDynamicCode.ts'

export default [sendDynamicCode]
