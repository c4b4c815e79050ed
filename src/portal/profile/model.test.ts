/*
 * Checks the profile's pure functions without drawing a screen. Functions that take plain values
 * get them from tables. Those that read an answer get it from `okData`, which is handed a real
 * service call and a raw reply, so these rows cover the service's idea of a success together with
 * the model's reading of it. A refused reply has to reach the model as undefined.
 */
import { describe, expect, it } from 'vitest'
import * as portal from '../../service/portal'
import { okData } from '../../testing/answer-of'
import type { Refusal } from '../../platform/result'
import {
  EMPTY_CARD,
  cardOf,
  hasNoPatients,
  nameLine,
  patientsPath,
  profileLoggedIn,
  qrSource,
  shownOwnCard,
  userInfoOf,
} from './model'

describe('cardOf: the Portal tests flag, not xghzflag', () => {
  // `xghzflag` stays 1 in the rows that show a card and in those that don't, so the outcome can't
  // come from it.
  const datas = { qrcode: 'iVBORw0KGgo=', healthCardNo: 'H1', xghzflag: 1 }
  // Text "0" and number 0 both read as the whole number 0, whereas a missing flag is not taken for
  // 0. The row with code 5 has flag 0, so there it is the code alone that hides the card.
  it.each([
    ['flag "0" as text shows the card', { code: 0, datas: { ...datas, flag: '0' } }, true],
    ['flag 0 with code "0"', { code: '0', datas: { ...datas, flag: 0 } }, true],
    ['flag 1 hides it even with a QR code', { code: 0, datas: { ...datas, flag: 1 } }, false],
    ['no flag is no card', { code: 0, datas }, false],
    ['a refused query', { code: 5, datas: { ...datas, flag: 0 } }, false],
    ['datas as a list is no card', { code: 0, datas: [] }, false],
    ['a response record of another 2xx', new Response(null, { status: 204 }), false],
  ])('%s', async (_why, reply, shown) => {
    const answer = await okData(() => portal.searchHealthCard({ type: 1, idNo: '1', ewmType: 0 }), reply)
    expect(cardOf(answer) !== undefined).toBe(shown)
  })
})

describe('qrSource', () => {
  // The last text fails on its quote and angle brackets, which lie outside the permitted
  // characters. An absent code is treated like an empty one.
  it.each([
    ['Base64 becomes a PNG address', { qrcode: 'iVBORw0KGgo=' }, 'data:image/png;base64,iVBORw0KGgo='],
    ['empty: no picture', { qrcode: '' }, undefined],
    ['absent: no picture', {}, undefined],
    ['not Base64: no picture', { qrcode: '"><script>' }, undefined],
  ])('%s', (_why, card, expected) => {
    expect(qrSource(card)).toBe(expected)
  })
})

describe('nameLine', () => {
  // Presence decides, not content: `{ realName: '' }` gives an empty line although a phone is at
  // hand.
  it.each([
    ['the real name when present', { realName: '周一鸣' }, '13700000001', '周一鸣'],
    ['a present but empty realName still wins', { realName: '' }, '13700000001', ''],
    ['the login phone otherwise', {}, '13700000001', '13700000001'],
    ['nothing stored: empty', {}, undefined, ''],
  ])('%s', (_why, info, phone, expected) => {
    expect(nameLine(info, phone)).toBe(expected)
  })
})

// Just the empty id and "0" are turned down besides a missing one; "-1" is neither, so it counts
// as logged in.
it.each([
  [undefined, false],
  [{}, false],
  [{ userId: '' }, false],
  [{ userId: '0' }, false],
  [{ userId: '-1' }, true],
  [{ userId: '20000001' }, true],
])('profileLoggedIn(%j) is %s', (record, expected) => {
  expect(profileLoggedIn(record)).toBe(expected)
})

// The text code "0" is no success for this call, though the card and user information queries
// accept it. An empty list under it therefore doesn't lead to adding a patient.
it.each([
  [{ code: 0, data: [] }, true],
  [{ code: '0', data: [] }, false],
  [{ code: 0, data: [{ name: 'a' }] }, false],
  [{ code: 5, data: [] }, false],
])('hasNoPatients(%j) is %s', async (reply, expected) => {
  const answer = await okData(() => portal.ObtainPatients({ channelId: 'c', userId: 'u' }), reply)
  expect(hasNoPatients(answer)).toBe(expected)
})

it('picks the patient screen by mode', () => {
  expect(patientsPath(true)).toBe('/usercenter/adduser')
  expect(patientsPath(false)).toBe('/usercenter/userinfojkk')
})

it('reads user information only from a success', async () => {
  const info = (reply: object) => okData(() => portal.getProfile({ userId: 'u' }), reply)
  expect(userInfoOf(await info({ code: '0', data: { realName: 'a', idNo: '1' } }))).toEqual({
    realName: 'a',
    idNo: '1',
  })
  expect(userInfoOf(await info({ code: 1, msg: 'x' }))).toBeUndefined()
})

describe('shownOwnCard: the card block after what the two requests told', () => {
  const refused: Refusal = { ok: false, reason: 'refused', msg: '' }
  const transport: Refusal = { ok: false, reason: 'transport', msg: '' }
  const shown = { healthCardNo: 'H1', qrcode: 'iVBORw0KGgo=', flag: 0 }
  // The state of a request that has not answered: neither data nor error.
  const none = { data: undefined, error: undefined }
  // The order of the tests inside `shownOwnCard` shows here. Errors come first, so in the last row
  // the card with flag 0 is dropped although its data is still held. A user information error with
  // reason `transport` is passed over, and with no card answer yet the empty card remains.
  it.each([
    ['nothing answered yet: the empty card', none, none, EMPTY_CARD],
    ['user information refused: the button', { error: refused }, none, undefined],
    ['user information without answer: the card as it was', { error: transport }, none, EMPTY_CARD],
    ['a card with flag 0', { error: undefined }, { data: { datas: shown }, error: undefined }, shown],
    [
      'a card with flag 1: the button',
      { error: undefined },
      { data: { datas: { ...shown, flag: 1 } }, error: undefined },
      undefined,
    ],
    ['the card query refused: the button', { error: undefined }, { data: undefined, error: refused }, undefined],
    [
      'the card query failed after a card: the button',
      { error: undefined },
      { data: { datas: shown }, error: transport },
      undefined,
    ],
  ])('%s', (_why, profile, card, expected) => {
    expect(shownOwnCard(profile, card)).toEqual(expected)
  })
})
