/**
 * The oldest browsers the product supports (see the README): the build's target, and what the syntax check of the
 * built code allows.
 */

/** Android System WebView / Chromium 88 and iOS 15 WebKit (Safari 15). */
export const BUILD_TARGET = ['chrome88', 'safari15']

/** The newest ECMAScript edition the check parses; the forms of it these browsers lack are refused one by one. */
export const ECMA_VERSION = 2022
