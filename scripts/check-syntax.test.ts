/*
 * Runs `checkSource` on short code strings held in the tests and compares what it reports, without
 * touching a build folder. One table feeds it a refused form per row, and a second test feeds it a
 * mix of newer forms that must pass untouched.
 */
import { describe, expect, it } from 'vitest'
import { checkSource } from './check-syntax'

describe('the syntax check of the built code', () => {
  it.each([
    ['class static block', 'class A { static { this.x = 1 } }'],
    ['top-level await', 'await Promise.resolve(1)'],
    ['top-level for await', 'for await (const x of xs) {}'],
    ['#field in object', 'class A { #p; static is(o) { return #p in o } }'],
    ['regular expression flag "d"', 'const r = /a/d'],
    ['beyond ES2022', 'const r = [1].findLast((x) => x) ?? 0; const s = /[\\p{L}--[a-z]]/v'],
  ])('refuses %s', (what, code) => {
    // The list must hold exactly one finding, so a form reported twice fails as well.
    expect(checkSource(code, 'probe.js').map((f) => f.what)).toEqual([expect.stringContaining(what)])
  })

  it('lets through what Chromium 88 and Safari 15 run', () => {
    const code = [
      'const a = b ?? c; a ||= 1; x?.y?.(); const o = { ...p }; const n = 1n',
      'class B { #p = 1; static s = 2; #m() { return this.#p } }',
      'async function f() { await g(); for await (const x of xs) {} }',
      'export { a }',
    ].join('\n')
    expect(checkSource(code, 'fine.js')).toEqual([])
  })
})
