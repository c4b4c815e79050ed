/*
 * Feeds the settings reader variations of one valid fixture, then checks the cached accessor for
 * the page. The refusal table pairs a raw value with a pattern for the error message, so it proves
 * both that the reader throws and which setting it blames. The last case relies on module state
 * that is filled on first use.
 */
import { describe, expect, it } from 'vitest'
import { testSettings } from '../testing/settings-fixture'
import { SettingsError, getSettings, readSettings, settingKeys } from './settings'

describe('readSettings', () => {
  it('takes a complete, well-formed file as it is', () => {
    // The reader copies only the keys of its rule table, so `unknownKey` must not appear in the
    // result.
    expect(readSettings({ ...testSettings, unknownKey: 'kept out' })).toEqual(testSettings)
    expect(settingKeys).toHaveLength(22)
  })

  // Rows for one key break different parts of its rule: "3F7A9C1E" has the right alphabet but 8
  // characters instead of 16, while the lower-case key has the length and the wrong letters.
  it.each<[string, unknown, RegExp]>([
    ['no object at all', undefined, /window\.APP_SETTINGS/],
    ['a list instead of a record', [], /window\.APP_SETTINGS/],
    ['a missing key', { ...testSettings, recordIv: undefined }, /"recordIv" is missing/],
    ['a number where text is due', { ...testSettings, merchantId: 100231 }, /"merchantId" must be text/],
    [
      'a service host with a trailing "/"',
      { ...testSettings, serviceHost: 'https://api.example.cn/' },
      /"serviceHost"/,
    ],
    ['a service host with a path', { ...testSettings, serviceHost: 'https://api.example.cn/api' }, /"serviceHost"/],
    ['a record key in lower case', { ...testSettings, recordKey: '3f7a9c1e5b2d8f40' }, /"recordKey"/],
    ['a record key read as 8 hex bytes', { ...testSettings, recordKey: '3F7A9C1E' }, /"recordKey"/],
    [
      'an identity key of 31 characters',
      { ...testSettings, identityKey: 'Kq7Zt2Lm9Xv4Np6Rw8Ys3Hd5Gf1Jc0B' },
      /"identityKey"/,
    ],
    [
      'a channel identifier with a sign',
      { ...testSettings, webChannelId: 'W9x8Y7z6V5u4T3s2R1q0P9o8N7m6L5k-' },
      /"webChannelId"/,
    ],
    ['a merchant identifier of five digits', { ...testSettings, merchantId: '10023' }, /"merchantId"/],
    ['a partner token identifier without groups', { ...testSettings, examTokenId: 'x'.repeat(36) }, /"examTokenId"/],
    ['a partner base with a trailing "/"', { ...testSettings, examPartner: '/partner/exam/' }, /"examPartner"/],
    ['a WeChat entry id of 31 digits', { ...testSettings, wechatHomeId: 'a'.repeat(31) }, /"wechatHomeId"/],
    ['a partner page that is no address', { ...testSettings, shopPage: 'javascript:alert(1)' }, /"shopPage"/],
    [
      "a partner page of another site in a path's form",
      { ...testSettings, videoPage: '//video.example' },
      /"videoPage"/,
    ],
    ['a face back address without a host', { ...testSettings, faceBackAddress: 'https:///face' }, /"faceBackAddress"/],
    [
      "a WeChat entry of another site in a path's form",
      { ...testSettings, wechatEntry: '//wx.example' },
      /"wechatEntry"/,
    ],
  ])('refuses %s, naming it', (_why, raw, message) => {
    expect(() => readSettings(raw)).toThrow(SettingsError)
    expect(() => readSettings(raw)).toThrow(message)
  })

  it('names a bad key without showing its value', () => {
    // 32 characters long, so only the closing "!" breaks the rule.
    const secret = 'Kq7Zt2Lm9Xv4Np6Rw8Ys3Hd5Gf1Jc0B!'
    // The lookahead fails the match if the value's first characters occur anywhere in the message.
    expect(() => readSettings({ ...testSettings, identityKey: secret })).toThrow(/^(?!.*Kq7Zt2).*"identityKey"/)
  })

  it('reads the page settings once', () => {
    const first = getSettings()
    // The cache is filled by now; reading this malformed value would throw instead of returning
    // the same object.
    window.APP_SETTINGS = { ...testSettings, merchantId: 'broken' }
    expect(getSettings()).toBe(first)
  })
})
