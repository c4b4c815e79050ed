/*
 * Checks the home's rules as pure functions, with no rendering and no storage. The tool list is
 * built once from the settings fixture, and its entries feed the table of taps, so the rows
 * exercise the real links and flags. Further cases pin down the tool order, who counts as signed
 * out on entering, and how a user id becomes the app id.
 */
import { describe, expect, it } from 'vitest'
import { testSettings } from '../../testing/settings-fixture'
import { PORTAL_TOOL_TITLES } from '../../testing/portal-page'
import { MEDICAL_ENTRIES, appIdOf, entryAction, enteringRecord, toolEntries } from './model'

/**
 * Must be initialised before the `describe` below: its table calls `tool` while the tests are
 * being collected, not while they run.
 */
const tools = toolEntries(testSettings)
/**
 * The `!` only quiets the compiler. A misspelt title yields undefined, and `entryAction` then
 * throws on destructuring it.
 */
const tool = (title: string) => tools.find((t) => t.title === title)!

describe('entryAction', () => {
  // The two columns after the name are the tapped entry and the login test's result. Rows marked
  // false with a non-empty link show that only an empty link depends on login: 体检预约 still gives
  // `exam`, while 热门科室 gives `complete`.
  it.each([
    ['电子健康卡 stays inside the Portal', MEDICAL_ENTRIES[0]!, false, { kind: 'portal', path: '/profile.html' }],
    ['预约挂号 hands off when complete', MEDICAL_ENTRIES[1]!, true, { kind: 'booking' }],
    ['预约挂号 offers completion otherwise', MEDICAL_ENTRIES[1]!, false, { kind: 'complete' }],
    ['热门科室 needs completion too', tool('热门科室'), false, { kind: 'complete' }],
    ['热门医生 hands off when complete', tool('热门医生'), true, { kind: 'booking' }],
    ['体检预约 opens whatever the user', tool('体检预约'), false, { kind: 'exam' }],
    [
      'an embedded tool opens with its title',
      tool('心理咨询'),
      false,
      { kind: 'embedded', path: '/partner/psychology', title: '心理咨询' },
    ],
    ['a reserved entry only says it is coming', { title: 'x', link: '//' }, true, { kind: 'soon' }],
    [
      'a tab with a link navigates',
      { title: '我的', link: '/profile.html' },
      false,
      { kind: 'portal', path: '/profile.html' },
    ],
  ])('%s', (_why, entry, loggedIn, expected) => {
    expect(entryAction(entry, loggedIn)).toEqual(expected)
  })
})

it('lists the eight tools in order with partner addresses from the settings', () => {
  expect(tools.map((t) => t.title)).toEqual(PORTAL_TOOL_TITLES)
  expect(tool('好物优选').link).toBe(testSettings.shopPage)
  expect(tool('预约核酸').link).toBe(testSettings.nucleicAcidPage)
})

describe('enteringRecord', () => {
  it.each([
    ['nothing stored: the placeholder, signed out', undefined, '-1', true],
    ['placeholder stored', { userId: '-1' }, '-1', true],
    ['numeric -1 counts too', { userId: -1 as unknown as string }, -1, true],
    ['a record without a user id is nobody', { phone: '138' }, undefined, true],
    ['signed in, real name incomplete', { userId: '0' }, '0', false],
    ['complete', { userId: '20000001' }, '20000001', false],
  ])('%s', (_why, stored, userId, signedOut) => {
    // `toBe` is strict, so the numeric row proves that -1 is kept as a number in the record and
    // turned into text only for the comparison.
    const { record, signedOut: out } = enteringRecord(stored)
    expect(record.userId).toBe(userId)
    expect(out).toBe(signedOut)
  })

  it('the placeholder is a copy with the five fields', () => {
    expect(enteringRecord(undefined).record).toEqual({
      channelId: '0',
      createTime: -1,
      phone: '-1',
      updateTime: -1,
      userId: '-1',
    })
  })
})

// '0' is a real id and must survive as text; a truthiness test on a numeric 0 would lose it.
it('appId is the user id as text', () => {
  expect(appIdOf({ userId: '0' })).toBe('0')
  expect(appIdOf({})).toBe('')
})
