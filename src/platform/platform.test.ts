/*
 * Exercises the address, channel, title and encoding helpers mostly through their pure forms,
 * which take the address and user agent as arguments. That keeps the cases independent of the
 * values the module reads once on loading. Only the title cases touch the document and timers, so
 * the clean-up sits in their block alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '../testing/settings-fixture'
import {
  buildConstantConfig,
  formDataToJson,
  jsonToQueryString,
  parseRequestParam,
  pickChannelId,
  setTitle,
} from './platform'

const page = 'https://h5.example.cn/index1.html'
const wechat = 'Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0'
const alipay = 'Mozilla/5.0 (Linux) AlipayClient/10.3'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'

describe('parseRequestParam', () => {
  // In the first row "a=1=2" splits into "a", "1" and "2", and only the first two are used; "b"
  // has no "=" and is dropped; "%20" stays as three characters.
  it.each([
    ['pieces without "=" skipped, value cut at a second "=", nothing decoded', '?a=1=2&b&c=%20', { a: '1', c: '%20' }],
    ['no query', '', {}],
    ['the fragment is not the query', '#/home?type=app', {}],
    ['only the text up to a second "?" counts', '?a=1?b=2&c=3', { a: '1' }],
    ['a repeated key keeps its last value', '?k=1&k=2', { k: '2' }],
    ['an empty key or value is kept', '?=x&y=', { '': 'x', y: '' }],
    ['broken percent signs are left as they are', '?p=%E4%ZZ&q=%', { p: '%E4%ZZ', q: '%' }],
  ])('%s', (_why, query, expected) => {
    expect(parseRequestParam(page + query)).toEqual(expected)
  })

  it('keeps "__proto__" a plain key', () => {
    const params = parseRequestParam(`${page}?__proto__=x&a=1`)
    // On an ordinary object, assigning a string to "__proto__" is silently ignored and the key
    // would be lost; the null prototype keeps it.
    expect(Object.keys(params)).toEqual(['__proto__', 'a'])
    expect(params.a).toBe('1')
  })
})

describe('CONSTANT_CONFIG and channel', () => {
  // An address value is taken when it is non-empty text, so "0" passes and an empty one falls
  // through to the user agent. It also stays a string, while the user agent gives a number.
  it.each([
    ['the app container names neither browser', '?type=app', 'Mozilla/5.0 (Linux; Android 13)', 1],
    ['the address wins, kept as text', '?platformSource=2', wechat, '2'],
    ['"0" from the address is taken too', '?platformSource=0', alipay, '0'],
    ['an empty address value falls back to the user agent', '?platformSource=', alipay, 2],
    ['WeChat', '', wechat, 1],
    ['both markers in any case: WeChat wins', '', 'x MICROMESSENGER alipayclient', 1],
  ])('%s', (_why, query, userAgent, platformSource) => {
    const config = buildConstantConfig(page + query, userAgent)
    expect(config).toEqual({ hisId: 10002, platformSource, platformId: 10002 })
    // toEqual ignores key order, so it is checked apart: the query text of this record follows
    // insertion order.
    expect(Object.keys(config)).toEqual(['hisId', 'platformSource', 'platformId'])
    expect(Object.isFrozen(config)).toBe(true)
  })

  // The channel test searches the whole address, unlike the query parser, which stops at "#";
  // hence the fragment row still gets the app identifier.
  it.each([
    ['type=app in the query', `${page}?type=app`, testSettings.appChannelId],
    ['type=app only in the fragment', `${page}#/home/home?type=app`, testSettings.appChannelId],
    ['no marker', page, testSettings.webChannelId],
  ])('channel identifier: %s', (_why, href, expected) => {
    expect(pickChannelId(href, testSettings)).toBe(expected)
  })
})

describe('jsonToQueryString', () => {
  it.each([
    ['CONSTANT_CONFIG order', buildConstantConfig(page, ''), 'hisId=10002&platformSource=1&platformId=10002'],
    ['a list gives one piece per element', { k: ['x y', 'z'] }, 'k=x%20y&k=z'],
    ['null as text', { a: null }, 'a=null'],
    ['undefined as text', { a: undefined }, 'a=undefined'],
    ['an empty list leaves an empty piece', { a: 1, b: [], c: 2 }, 'a=1&&c=2'],
    ['keys and values are URI components', { 'a&b': '中=?', t: true }, 'a%26b=%E4%B8%AD%3D%3F&t=true'],
    [
      'an emoji stays whole; a cut-off half becomes U+FFFD',
      { n: '😀', m: '李\uD83D' },
      'n=%F0%9F%98%80&m=%E6%9D%8E%EF%BF%BD',
    ],
    ['absent record', undefined, ''],
    ['null record', null, ''],
  ])('%s', (_why, record, expected) => {
    expect(jsonToQueryString(record)).toBe(expected)
  })
})

describe('formDataToJson', () => {
  it('turns form data into a record, a later entry winning', () => {
    const form = new FormData()
    form.append('a', '1')
    form.append('a', '2')
    form.append('b', 'x')
    // The spread copies the null-prototype record into an ordinary object before comparing.
    expect({ ...formDataToJson(form) }).toEqual({ a: '2', b: 'x' })
  })

  it('hands anything else back unchanged', () => {
    const record = { a: 1 }
    expect(formDataToJson(record)).toBe(record)
  })
})

describe('setTitle', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('adds the favicon frame on an iPhone with Alipay kind "2", and removes it 9 ms after it loads', () => {
    // Fake timers must be in place before the load handler runs, because that is where the 9 ms
    // timeout is set.
    vi.useFakeTimers()
    setTitle('挂号记录', { platformSource: '2', userAgent: iphone })
    expect(document.title).toBe('挂号记录')
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('/favicon.ico')
    // Dispatched by hand, then the clock moves 8 ms and 1 ms to test both sides of the limit.
    frame?.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(8)
    expect(document.querySelector('iframe')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('iframe')).toBeNull()
  })

  // Both conditions are needed for a frame. The second row also shows that "AlipayClient" does not
  // pass for an iOS device: its "ip" is followed by "ay", not "hone", "od" or "ad".
  it.each([
    ['kind 1 on an iPhone', 1, iphone],
    ['kind 2 on Android', 2, alipay],
  ])('adds no frame for %s', (_why, platformSource, userAgent) => {
    setTitle(undefined, { platformSource, userAgent })
    // An undefined title clears the old one instead of showing the word "undefined".
    expect(document.title).toBe('')
    expect(document.querySelector('iframe')).toBeNull()
  })
})
