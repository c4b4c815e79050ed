/*
 * Evaluates the served settings script and holds it equal to the test fixture, so a change to one
 * must be made in the other.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../testing/settings-fixture'
import { readSettings } from './settings'

describe('settings file of local runs', () => {
  it('assigns the test settings to window.APP_SETTINGS, and they pass the reader', () => {
    const source = readFileSync(resolve(import.meta.dirname, '../../public/settings.js'), 'utf8')
    const target: { APP_SETTINGS?: unknown } = {}
    // The parameter named `window` shadows the global, so the script's assignment lands on
    // `target`.
    new Function('window', source)(target)
    expect(target.APP_SETTINGS).toEqual(testSettings)
    expect(readSettings(target.APP_SETTINGS)).toEqual(testSettings)
  })
})
