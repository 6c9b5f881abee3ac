/*
 * Runs `checkAmount` over a table of typed amounts, balances and minimums, with values on both
 * sides of each limit and unreadable ones among them.
 */
import { describe, expect, it } from 'vitest'
import { checkAmount } from './amountState.ts'

describe('checking a withdrawal amount', () => {
  // For "60000" with balance "100", 6,000,000 fen exceed 10,000, so state 1 wins before the cap is
  // looked at. A balance of 0.1 + 0.2 becomes "0.30", so "0.3" may be applied for.
  it.each([
    // amount, balance, minimum, state, may apply
    ['5', '100', '10', 2, false],
    ['9.99', '100', '10', 2, false],
    ['10', '100', '10', 0, true],
    ['100', '100.00', '10', 0, true],
    ['100.01', '100', '10', 1, false],
    ['50000', '80000', '10', 0, true],
    ['50000.01', '80000', '10', 3, false],
    ['60000', '100', '10', 1, false],
    ['', '100', '10', 0, false],
    ['0', '100', '10', 0, false],
    ['0.', '100', '10', 0, false],
    ['12.', '100', '10', 0, true],
    ['0.1', 0.3, 0, 0, true],
    ['0.3', 0.1 + 0.2, '', 0, true],
    ['1', '0.00', '', 1, false],
    ['5', '3', '10', 1, false],
    ['3', 'not money', '', 1, false],
    ['3', 100, 'unset', 0, true],
  ])('%j with balance %j and minimum %j: state %i, may apply %s', (amount, balance, minimum, state, mayApply) => {
    expect(checkAmount(amount, balance, minimum)).toEqual({ state, mayApply })
  })
})
