/*
 * Checks how environment variables become typed host settings, and how bad values are refused.
 * Both functions are given plain objects, so the real process environment is never touched.
 * Refusals must name the variable and the form it needs, but not the value it had.
 */
import { describe, expect, it } from 'vitest'
import { EnvironmentError, configFromEnv, readEnvironment } from './config'

describe('the environment', () => {
  it('gives the settings it names, in their types; empty texts and unrelated variables are left out', () => {
    const env = {
      HOST_RECORD_KEY: '3F7A9C1E5B2D8F41',
      HOST_MERCHANT_ID: '100232',
      HOST_HOLD_ORDERS: 'TRUE',
      HOST_SMS_ECHO: '0',
      HOST_CLOSED_FUNCTIONS: '1, 2,',
      HOST_EXAM_PHONE: '',
      PATH: '/usr/bin',
    }
    // Flags are read regardless of case, and lists are split at commas, trimmed and stripped of
    // empty items, so '1, 2,' gives two entries.
    expect(configFromEnv(env)).toEqual({
      recordKey: '3F7A9C1E5B2D8F41',
      merchantId: '100232',
      holdSystemOrders: true,
      smsEcho: false,
      closedFunctions: ['1', '2'],
    })
    // Port 0 must survive as a number although it is falsy.
    expect(readEnvironment({ PORT: '0', HOST: '::1' })).toEqual({ PORT: 0, HOST: '::1' })
  })

  it.each<[why: string, env: Record<string, string>, message: string]>([
    ['a port with letters', { PORT: '80a' }, 'PORT must be a port number from 0 to 65535'],
    ['a port out of range', { PORT: '65536' }, 'PORT must be a port number from 0 to 65535'],
    ['a key in lower case', { HOST_RECORD_KEY: '3f7a9c1e5b2d8f40' }, 'HOST_RECORD_KEY must be 16 upper-case'],
    ['a short channel', { HOST_APP_CHANNEL_ID: 'A1b2' }, 'HOST_APP_CHANNEL_ID must be 32 letters and digits'],
    ['a merchant of five digits', { HOST_MERCHANT_ID: '10023' }, 'HOST_MERCHANT_ID must be a six-digit number'],
    ['a flag that is no flag', { HOST_SECURE_COOKIES: 'yes' }, 'HOST_SECURE_COOKIES must be 1 or 0'],
    ['a port of the stand-ins out of range', { HOST_PARTIES_PORT: '70000' }, 'HOST_PARTIES_PORT must be a port number'],
    ['a short shared secret', { HOST_PARTY_SECRET: 'too-short' }, 'HOST_PARTY_SECRET must be 32 to 256'],
  ])('stops at %s, naming the variable and its form', (_why, env, message) => {
    // The table's messages are only beginnings, because toThrow with a string looks for a
    // substring. The error's class is checked through one function and its text through the other,
    // so both must refuse each row.
    expect(() => configFromEnv(env)).toThrow(EnvironmentError)
    expect(() => readEnvironment(env)).toThrow(message)
  })

  it('names every bad variable at once, without repeating their values', () => {
    const secret = 'not-a-key-but-secret'
    // Starts empty so that the test fails if nothing is thrown.
    let message = ''
    try {
      readEnvironment({ HOST_IDENTITY_KEY: secret, HOST_WECHAT_HOME_ID: 'x' })
    } catch (error) {
      message = error instanceof Error ? error.message : ''
    }
    expect(message).toContain('HOST_IDENTITY_KEY')
    expect(message).toContain('HOST_WECHAT_HOME_ID')
    expect(message).not.toContain(secret)
  })
})
