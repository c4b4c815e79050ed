/*
 * Checks the decoding rules at two levels: whole service calls run against a stubbed `fetch`, and
 * readers and zero checks called directly. In the first group a test queues a response body, calls
 * a service function and compares the result it resolves to, so envelope handling, decoding and
 * failure mapping are exercised together. The fetch mock, the redirect code and the navigator are
 * shared by the tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetRedirectCodeForTests } from './envelope'
import { list, numberOrText, numeric, record, text } from './decode'
import { wholeZeroOrAbsent, zeroOrText } from './answer'
import { valueIs } from '../platform/values'
import { getHostDoctor } from './hot'
import { registerNavigator, resetNavigatorForTests } from './navigator'
import { AddReservation, GetDoctorInfo, GetHospitalList, GetScheduleListAll, HosDeptInfo } from './pool'
import { getIsUserInfo, getuserpatientList } from './user-center'

const fetchMock = vi.fn<typeof fetch>()

/**
 * Queues one response for the next `fetch`, so it has to run before the service call it serves.
 * The stub is set again each time because the clean-up removes it. Serialising drops undefined
 * fields, so a body with `rsp: undefined` arrives with no `rsp` at all.
 */
function answer(body: unknown, status = 200) {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }))
}

// The redirect code is module state that outlives a call. Left at 999, it would make later
// transport failures resolve to undefined instead of the expected failure. Resetting the mock also
// discards queued answers that were not used.
afterEach(() => {
  fetchMock.mockReset()
  vi.unstubAllGlobals()
  resetRedirectCodeForTests()
  resetNavigatorForTests()
})

const NETWORK = { ok: false, reason: 'transport', msg: 'network request failed.' }

describe('answers decoded at the edge', () => {
  it('keeps the host record, drops known fields of the wrong type, leaves out non-records of a list', async () => {
    answer({
      code: 0,
      rsp: [{ hospitalid: 7, hospitalname: '一院', tip: { html: 1 }, extra: [1] }, null, 'x', { hospitalid: 'H2' }],
    })
    // The mistyped `tip` is gone while the unknown `extra` survives, and null and 'x' leave no
    // holes in the list.
    await expect(GetHospitalList({})).resolves.toEqual({
      ok: true,
      data: {
        rsp: [{ hospitalid: 7, hospitalname: '一院', extra: [1] }, { hospitalid: 'H2' }],
      },
    })
  })

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
  ])('an %s list is an empty list', async (_why, rsp, expected) => {
    answer({ code: 0, rsp })
    await expect(GetDoctorInfo({ hosid: 1, docid: 1, docname: '' })).resolves.toMatchObject({ data: { rsp: expected } })
  })

  // The calls are wrapped in functions because the table is built before any test runs; calling
  // them here would fetch before an answer is queued.
  it.each([
    ['a list that is a record', () => GetHospitalList({}), { code: 0, rsp: { hospitalid: 1 } }],
    ['a list that is text', () => HosDeptInfo({ hospitalid: 1 }), { code: 0, rsp: 'none' }],
    ['patients that are no list', () => getuserpatientList({ channelId: 'c', userId: 'u' }), { code: 0, data: {} }],
  ])('%s cannot be decoded: "network request failed."', async (_why, call, body) => {
    answer(body)
    await expect(call()).resolves.toEqual(NETWORK)
  })

  it('is silent once a redirect has begun, and a 999 completes with nothing', async () => {
    // The 999 code makes the client ask for the navigator and call `assign`, so one must be
    // registered first. The empty `assign` keeps the test on its page.
    registerNavigator({ assign: () => {}, replaceRoute: () => {}, currentAddress: () => 'https://h5.example.cn/' })
    answer({ code: 999 })
    await expect(GetHospitalList({})).resolves.toBeUndefined()
    // Depends on the 999 answer above: the same broken list without a redirect under way would
    // give the "network request failed." result.
    answer({ code: 0, rsp: 'broken' })
    await expect(GetHospitalList({})).resolves.toBeUndefined()
  })

  it('reads group names and lists of a department answer, and a count sent as text', async () => {
    answer({
      code: 0,
      rsp: [{ groupname: '内科', deptInfoList: [{ dNo: 'D1', depname: '心内科' }] }, { deptInfoList: 3 }],
    })
    // The second group shows both fallbacks: no name becomes empty text, and the 3 in place of a
    // list becomes an empty list.
    await expect(HosDeptInfo({ hospitalid: 1 })).resolves.toMatchObject({
      data: {
        rsp: [
          { groupname: '内科', deptInfoList: [{ dNo: 'D1', depname: '心内科' }] },
          { groupname: '', deptInfoList: [] },
        ],
      },
    })
    answer({ code: 0, count: '2', rsp: [] })
    await expect(GetScheduleListAll({ hosid: 1, d_no: 1, begindate: '', enddate: '' })).resolves.toMatchObject({
      data: { count: 2 },
    })
  })

  it('a reservation that is no record is absent; a refusal keeps its message', async () => {
    // Unlike a list field, a single record of the wrong type does not throw, so the call succeeds
    // with empty data.
    answer({ code: 0, rsp: 'R1' })
    await expect(AddReservation({} as never)).resolves.toEqual({ ok: true, data: {} })
    answer({ code: 3, msg: 'x', message: '号源不足' })
    await expect(AddReservation({} as never)).resolves.toMatchObject({ ok: false, message: '号源不足' })
  })

  it('writes a user id sent as a number out as text', async () => {
    // The envelope code is the text '0' here, and it still counts as success for this call.
    answer({ code: '0', data: { userId: 42 } })
    await expect(getIsUserInfo({ channelId: 'c', platformUserid: 'o' })).resolves.toEqual({
      ok: true,
      data: { data: { userId: '42' } },
    })
  })

  it('portal answers: another 2xx record is a refusal, a list that is no list the client body error', async () => {
    // With status 201 the response is passed on undecoded, so its code 0 is not read as success
    // and the result is a refusal. With status 200, the text in `datas` makes the list reader
    // throw, which becomes the client's body error.
    answer({ code: 0, datas: [] }, 201)
    await expect(getHostDoctor()).resolves.toEqual({ ok: false, reason: 'refused', msg: '' })
    answer({ code: 0, datas: 'none' })
    await expect(getHostDoctor()).resolves.toEqual({ ok: false, reason: 'transport', msg: '' })
  })
})

describe('readers', () => {
  // The last rows contrast two readers of numeric text: `numberOrText` returns '0' unchanged,
  // while `numeric` converts '1250' to 1250. `numeric` matches the whole text, so a trailing unit
  // makes the value absent.
  it.each([
    ['text as sent', text, '甲', '甲'],
    ['a number written out as text', text, 12, '12'],
    ['NaN is no text', text, Number.NaN, undefined],
    ['an object is no text', text, {}, undefined],
    ['numeric text keeps its form', numberOrText, '0', '0'],
    ['a boolean is no number', numberOrText, true, undefined],
    ['an amount written as text reads as its number', numeric, '1250', 1250],
    ['text that is no number is no amount', numeric, '12元', undefined],
  ])('%s', (_why, read, value, expected) => {
    expect(read(value)).toEqual(expected)
  })

  it('a record reader keeps unknown fields; a list reader throws on a non-list', () => {
    const read = record<{ a?: string }>({ a: text })
    expect(read({ a: 1, b: { c: 2 } })).toEqual({ a: '1', b: { c: 2 } })
    expect(read([1])).toBeUndefined()
    // Wrapped in a function so that `expect` can catch the throw; the list reader raises it when
    // applied to `{}`, not when it is created.
    expect(() => list(read)({})).toThrow()
  })
})

// The three checks are not interchangeable: a missing code passes only the whole-number one, and a
// padded "0" fails only the form one.
describe('answers meeting 0', () => {
  it.each([
    // value, form client (0 or "0"), whole number (missing = 0), numeric value
    ['the number 0', 0, true, true, true],
    ['the text "0"', '0', true, true, true],
    ['a missing code counts as 0 only as a whole number', undefined, false, true, false],
    ['an empty code likewise', '', false, true, false],
    ['"0.5" is 0 as a whole number, not as a value', '0.5', false, true, false],
    ['a refusal', 5, false, false, false],
    ['text that is no number', 'ok', false, false, false],
    ['a padded "0" is a value, not the form code', ' 0 ', false, true, true],
  ])('%s', (_why, code, form, whole, value) => {
    // `toBe` compares strictly, so each check must return a real boolean; a merely truthy or falsy
    // result would fail.
    expect(zeroOrText(code, {})).toBe(form)
    expect(wholeZeroOrAbsent(code, {})).toBe(whole)
    expect(valueIs(code, 0)).toBe(value)
  })
})
