/*
 * Checks the pure rules behind the booking confirmation by calling them with literal input and
 * comparing the returned values; no screen is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { addPatientHref, bookingDayText, moneyText, needsCardOf, refusalText, visitTypeText } from './model'

describe('confirmation rules', () => {
  it.each([
    ['before the lookup answers', undefined, false, false],
    ['a hospital that checks cards', { rsp: [{ ifcheckcard: 'T' }] }, false, true],
    ['a hospital that does not', { rsp: [{ ifcheckcard: 'F' }] }, false, false],
    ['an empty lookup', { rsp: [] }, false, false],
    ['a failed lookup after one that checked', { rsp: [{ ifcheckcard: 'T' }] }, true, false],
  ])('asks for a medical card %s', (_why, lookup, failed, needed) => {
    // A failure outranks a record still held from an earlier lookup: the last row passes 'T'
    // together with failed = true and must get false.
    expect(needsCardOf(lookup, failed)).toBe(needed)
  })

  it.each([
    ['an empty fee', '', '0.00'],
    ['no fee at all', null, '0.00'],
    ['whole yuan', '12', '12.00'],
    ['a fee with one decimal', '12.5', '12.50'],
    ['a fee the host wrote otherwise stays as written', '免费', '免费'],
  ])('shows %s as %s', (_why, price, shown) => {
    expect(moneyText(price)).toBe(shown)
  })

  it('takes the booking day from yuyuetime, else from the stored schedule day', () => {
    // Built from local date parts, where month 4 is May because months count from zero. The model
    // formats in local time too, so the expected days do not depend on the zone the tests run in.
    const may7 = new Date(2024, 4, 7, 10, 30).getTime()
    const may9 = new Date(2024, 4, 9).getTime()
    expect(bookingDayText(String(may7), may9)).toBe('2024-05-07')
    expect(bookingDayText(null, may9)).toBe('2024-05-09')
    expect(bookingDayText('', may9)).toBe('2024-05-09')
    // A yuyuetime that holds text is used even when it is no number: 'soon' becomes NaN, which
    // gives an empty day.
    expect(bookingDayText('soon', undefined)).toBe('')
  })

  it.each([
    [0, '初诊'],
    ['0', '初诊'],
    [1, '复诊'],
    [undefined, '复诊'],
  ])('visit type of isrevisit %s is %s', (isrevisit, shown) => {
    expect(visitTypeText(isrevisit)).toBe(shown)
  })

  it("shows the host's message for a refusal, else the failure's text, else nothing", () => {
    expect(refusalText({ code: 3, msg: 'service request failed.', message: '该号源已约满' })).toBe('该号源已约满')
    expect(refusalText({ msg: 'network request failed.' })).toBe('network request failed.')
    expect(refusalText(undefined)).toBe('')
  })

  it('carries the booking to the add-patient screen and leaves out what is absent', () => {
    const href = addPatientHref('U1', undefined, {
      docinfodg2: '{"a":1}',
      changesitem2: '{"b":2}',
      yuyuetime: null,
      price: '',
    })
    expect(href.split('?')[0]).toBe('/usercenter/adduser')
    // Comparing the decoded pairs as one ordered list also proves absence: the undefined openId,
    // the null yuyuetime and the empty price must leave no pair behind.
    expect([...new URLSearchParams(href.split('?')[1])]).toEqual([
      ['userId', 'U1'],
      ['yuyue', '1'],
      ['docinfodg2', '{"a":1}'],
      ['changesitem2', '{"b":2}'],
    ])
  })
})
