/** Rules the Portal's forms share. */

/** The Portal's own mobile rule: 11 digits, "1" then one of 0, 3–9. */
export const PORTAL_MOBILE = /^1[03456789]\d{9}$/
