/** Weights and check characters of the national citizen identity number (ISO 7064 MOD 11-2). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/**
 * The identity-number check of the person forms, applied whatever document type is chosen: 15 characters
 * whose 19YY-MM-DD birth date exists, or 18 characters whose last one is the check character of the first 17.
 */
export function idcardx(number: string): boolean {
  const text = String(number ?? '')
    .trim()
    .toUpperCase()
  if (text.length === 15) {
    const digits = text.slice(6, 12)
    if (!/^\d{6}$/.test(digits)) return false
    const year = 1900 + Number(digits.slice(0, 2))
    const month = Number(digits.slice(2, 4))
    const day = Number(digits.slice(4, 6))
    const date = new Date(year, month - 1, day)
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  }
  if (text.length === 18) {
    // only the check character is tested: the first 17 count by character code, digits or not
    // (a character below "0" can make the sum negative; no check character matches then)
    let sum = 0
    for (let i = 0; i < 17; i++) sum += (text.charCodeAt(i) - 48) * WEIGHTS[i]!
    return text[17] === CHECK_CHARS[sum % 11]
  }
  return false
}

/** The number as it is derived from and sent: without surrounding blanks, a final "x" in capitals. */
export const normalizeIdNumber = (number: string): string =>
  String(number ?? '')
    .trim()
    .replace(/x$/, 'X')
