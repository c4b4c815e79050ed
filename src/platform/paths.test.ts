/*
 * Pins the query text that the route contracts write and what they read back from it. The writer
 * cases compare whole addresses, so field order and encoding count as well as values. The reader
 * cases start from raw query text, or from an address the writer has just produced, and cover the
 * fallback to undefined that lets a screen open on a damaged address without an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  addPatientRoute,
  confirmRoute,
  deptDoctorsRoute,
  deptListRoute,
  doctorSchedulesRoute,
  hospitalListRoute,
  recordDetailRoute,
  waitingRoute,
} from './paths'

/**
 * Key order matters here: the expected addresses spell out the JSON text, which follows the order
 * of these properties.
 */
const doctor = { docname: '王医生', hosid: 'H1' }
const slot = { schdtlid: 11, begintime: '08:00' }

describe('query writers', () => {
  it('leaves absent values out of a query and gives no "?" for none', () => {
    // URLSearchParams does form encoding, so the outer spaces are kept and become "+", not "%20".
    expect(hospitalListRoute.href({ userId: 'U1', openId: undefined, hospitalname: ' 人民 ' })).toBe(
      '/home/index?userId=U1&hospitalname=+%E4%BA%BA%E6%B0%91+',
    )
    expect(hospitalListRoute.href({ openId: undefined })).toBe('/home/index')
  })

  // The addresses are computed while this table is built, so a writer that throws stops the file
  // from loading instead of failing one case.
  it.each([
    [
      'the confirmation: records as JSON text, in the caller order, absent fields left out',
      confirmRoute.href({
        docinfodg2: doctor,
        changesitem2: slot,
        price: '12',
        userId: undefined,
        yuyuetime: '1715049000000',
      }),
      '/register/confirm?docinfodg2=%7B%22docname%22%3A%22%E7%8E%8B%E5%8C%BB%E7%94%9F%22%2C%22hosid%22%3A%22H1%22%7D' +
        '&changesitem2=%7B%22schdtlid%22%3A11%2C%22begintime%22%3A%2208%3A00%22%7D&price=12&yuyuetime=1715049000000',
    ],
    [
      'JSON text in hand is passed on unchanged',
      addPatientRoute.href({ yuyue: '1', docinfodg2: '{broken' }),
      '/usercenter/adduser?yuyue=1&docinfodg2=%7Bbroken',
    ],
    [
      'an empty text is kept',
      deptDoctorsRoute.href({ d_no: '', depname: '内科', hosid: 'H1' }),
      '/register/doclist?d_no=&depname=%E5%86%85%E7%A7%91&hosid=H1',
    ],
    ['no query at all is the bare path', recordDetailRoute.href(), '/register/recorddetail'],
    ['the record detail by RESID', recordDetailRoute.href({ RESID: 'R100' }), '/register/recorddetail?RESID=R100'],
    [
      'the waiting page keeps its field order',
      waitingRoute.href({ orderId: 'O1', type: 'YYGH', from: 'abnormal', time: '15' }),
      '/waiting/waiting?orderId=O1&type=YYGH&from=abnormal&time=15',
    ],
  ])('%s', (_why, href, expected) => {
    expect(href).toBe(expected)
  })
})

describe('query readers', () => {
  const read = (search: string) => new URLSearchParams(search)

  it('reads back what the writer wrote', () => {
    // Splitting at "?" is enough because the writer encodes a "?" inside a value as %3F.
    const href = confirmRoute.href({ docinfodg2: doctor, changesitem2: slot, price: '12', userId: 'U1' })
    const query = confirmRoute.read(read(href.split('?')[1] ?? ''))
    expect(query.docinfodg2?.record).toEqual(doctor)
    expect(query.docinfodg2?.text).toBe(JSON.stringify(doctor))
    expect(query.changesitem2?.record).toEqual(slot)
    expect(query).toMatchObject({ price: '12', userId: 'U1', yuyuetime: undefined })
  })

  // Absent and empty text return before parsing, "{broken" throws and is caught, and [1] and null
  // parse but are refused as records.
  it.each([
    ['absent', ''],
    ['broken JSON', 'docinfodg2=%7Bbroken'],
    ['JSON that is no record', 'docinfodg2=%5B1%5D'],
    ['JSON null', 'docinfodg2=null'],
    ['empty', 'docinfodg2='],
  ])('a JSON field that is %s reads as undefined', (_why, search) => {
    expect(confirmRoute.read(read(search)).docinfodg2).toBeUndefined()
  })

  it('text fields read as sent, absent ones as undefined', () => {
    const query = doctorSchedulesRoute.read(read('hosid=H1&docname=%E7%8E%8B&currentTimeIndex=2'))
    // Text fields are not converted: the index comes back as the string "2", and a declared field
    // missing from the query is still present as undefined.
    expect(query).toMatchObject({ hosid: 'H1', docname: '王', currentTimeIndex: '2', searchTime: undefined })
    expect(deptListRoute.read(read('hospitalinfox=%7B%22hospitalid%22%3A1%7D')).hospitalinfox?.record).toEqual({
      hospitalid: 1,
    })
  })
})
