// Resident identity card numbers: 6 digits of the issuing region, the birth date as YYYYMMDD, a
// 3-digit sequence and a check character (a digit or X) over the first 17 by the ISO 7064
// MOD 11-2 scheme. The old 15-digit numbers (2-digit year, no check character) went out of use
// with the first-generation cards and are refused: they cannot be checked, and every holder
// has had an 18-digit number since.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The first two digits: provinces, autonomous regions and municipalities, Taiwan, Hong Kong and Macao. */
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 83,
])

export type CardProblem = 'form' | 'legacy' | 'region' | 'birth' | 'check'

export const CARD_MESSAGES: Record<CardProblem, string> = {
  form: '请输入正确的身份证号',
  legacy: '请使用18位身份证号',
  region: '请输入正确的身份证号',
  birth: '身份证号中的出生日期有误',
  check: '身份证号校验位有误，请核对',
}

export type CardCheck = { ok: true; number: string } | { ok: false; problem: CardProblem }

/** The check character for the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

function realDate(year: number, month: number, day: number): Date | null {
  const date = new Date(Date.UTC(year, month - 1, day))
  const same = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return same ? date : null
}

/**
 * Whether `typed` is a well-formed 18-digit number whose birth date lies between 1900 and
 * `now` (seconds); answers it in its one stored form (trimmed, a final "x" as "X").
 */
export function checkIdentityCard(typed: string, now: number): CardCheck {
  const number = typed.trim().toUpperCase()
  if (/^\d{15}$/.test(number)) return { ok: false, problem: 'legacy' }
  if (!/^\d{17}[\dX]$/.test(number)) return { ok: false, problem: 'form' }
  if (!REGIONS.has(Number(number.slice(0, 2)))) return { ok: false, problem: 'region' }
  const birth = realDate(Number(number.slice(6, 10)), Number(number.slice(10, 12)), Number(number.slice(12, 14)))
  if (!birth || birth.getUTCFullYear() < 1900 || birth.getTime() > now * 1000) return { ok: false, problem: 'birth' }
  if (checkCharacter(number) !== number[17]) return { ok: false, problem: 'check' }
  return { ok: true, number }
}

/** The number as a member is shown it: the first 3 and last 4 characters, the rest starred. */
export function maskIdentityCard(number: string): string {
  if (number.length <= 7) return '*'.repeat(number.length)
  return `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`
}

/** Letters of any script, with the middle dots and spaces of transcribed names; 2 to 30 of them. */
const NAME = /^[\p{L}\p{M}][\p{L}\p{M}·•・. ]{0,28}[\p{L}\p{M}]$/u

/** The name in its stored form, or null when it cannot be a person's name. */
export function checkRealName(typed: string): string | null {
  const name = typed.normalize('NFC').trim().replace(/\s+/g, ' ')
  return NAME.test(name) ? name : null
}
