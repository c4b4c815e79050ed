// The host checks the same name pattern and takes a mobile number that either form takes; both sides test
// the cases of fixtures/person-field-cases.json.

/** Name on the person forms: 2 to 8 characters, each a CJK ideograph (U+4E00–U+9FA5), letter, digit or "_". */
export const NAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]{2,8}$/

/** Mobile number on the Booking forms: 11 digits starting 13 to 19. */
export const MOBILE_PATTERN = /^(13[0-9]|14[0-9]|15[0-9]|16[0-9]|17[0-9]|18[0-9]|19[0-9])\d{8}$/

/** Mobile number on the Portal's login and real-name screens. */
export const PORTAL_MOBILE_PATTERN = /^1[03456789]\d{9}$/

/** Only the length of an SMS verification code is checked. */
export const VERIFICATION_CODE_LENGTH = 6

export const isValidName = (name: string) => NAME_PATTERN.test(name)
export const isValidMobile = (mobile: string) => MOBILE_PATTERN.test(mobile)
export const isValidPortalMobile = (mobile: string) => PORTAL_MOBILE_PATTERN.test(mobile)
export const isValidVerificationCode = (code: string) => String(code ?? '').length === VERIFICATION_CODE_LENGTH
