/*
 * Checks the pure rules with plain objects, without rendering or requests. Two complete field
 * sets, one for each form, and a context with distinguishable ids are the base; a case changes
 * just what it is about. The record tests pin the order of keys as well as the values, and read
 * the inner `paramsinfo` back from its JSON.
 */
import { describe, expect, it } from 'vitest'
import { carriedSex, createdTarget, firstFault, formKindOf, patientRecord, storedPatientsId } from './model'
import type { PatientContext, PatientFields } from './model'

// 18 characters, born 1949-12-31, 17th character 2 (a woman)
const ID_F = '11010519491231002X'

/**
 * Passes every adult check, so a case that spoils one field can only get that field's tip. The
 * relationship is 0 on purpose: zero is a choice, not a missing value.
 */
const adult: PatientFields = {
  relationshipValue: 0,
  name: '周一鸣',
  idtypeValue: 1,
  idNo: ID_F,
  mysexValue: 'F',
  address: '民权路28号',
  mobile: '13700000001',
  verifCode: '123456',
}
/**
 * Adds the guardian to the adult set. The patient keeps the number of someone born in 1949, as the
 * checks do not compare the age with the form.
 */
const child: PatientFields = {
  ...adult,
  relationshipValue: 1,
  jhrValue: 2,
  relationshipjzrValue: 2,
  parentName: '吴佳琪',
  idtypejhrValue: 1,
  parentIdNo: '110101199003071233',
}

/**
 * Each id names its source, so an expected value shows which side won. `over` replaces whole
 * entries: `route: {}` removes both of the address's ids.
 */
const ctx = (over: Partial<PatientContext> = {}): PatientContext => ({
  channelId: 'CH',
  route: { openId: 'route-open', userId: 'route-user' },
  session: { openId: 'session-open', userId: 'session-user' },
  booking: {},
  regionText: '重庆市-市辖区-渝北区',
  ...over,
})

describe('form kind', () => {
  // Only the exact text "false" leads to the child form; a missing parameter (null) and an empty
  // one both fall to the adult form.
  it.each([
    ['false', 'child'],
    ['true', 'adult'],
    [null, 'adult'],
    ['', 'adult'],
  ] as const)('cr %s opens the %s form', (cr, kind) => {
    expect(formKindOf(cr)).toBe(kind)
  })
})

describe('checks in their order', () => {
  // Each row holds a title, the form, the fields and the expected tip, where undefined means the
  // form may be sent. The name rows mark the limits: 1 and 9 characters fail, while `Li_Ming8`
  // passes with 8. The row with both an empty guardian name and a bad phone shows that just the
  // first failure is reported.
  it.each<[string, 'adult' | 'child', PatientFields, string | undefined]>([
    ['adult: no relationship first, even with everything else empty', 'adult', {}, '请选择与本人关系'],
    ['adult: a one-character name', 'adult', { ...adult, name: '周' }, '请输入正确的姓名'],
    ['adult: a nine-character name', 'adult', { ...adult, name: '周一鸣周一鸣周一鸣' }, '请输入正确的姓名'],
    ['adult: no document type', 'adult', { ...adult, idtypeValue: undefined }, '请选择证件类型'],
    ['adult: a passport number', 'adult', { ...adult, idtypeValue: 4, idNo: 'E12345678' }, '请输入正确的证件号'],
    ['adult: no sex', 'adult', { ...adult, mysexValue: undefined }, '请选择性别'],
    ['adult: no detailed address', 'adult', { ...adult, address: '' }, '请输入详细地址'],
    ['adult: a phone starting 12', 'adult', { ...adult, mobile: '12700000001' }, '请输入正确的手机号'],
    ['adult: a code of 5 characters', 'adult', { ...adult, verifCode: '12345' }, '请输入正确的验证码'],
    ['adult: Li_Ming8 is a name', 'adult', { ...adult, name: 'Li_Ming8' }, undefined],
    ['adult: all given', 'adult', adult, undefined],
    ['child: the name tip names the patient', 'child', { ...child, name: 'x' }, '请输入正确的就诊人姓名'],
    ['child: no document type', 'child', { ...child, idtypeValue: undefined }, '请选择就诊人证件类型'],
    ['child: a bad number', 'child', { ...child, idNo: '1101051949123100' }, '请输入正确的就诊人证件号'],
    ['child: no guardian though its texts are filled', 'child', { ...child, jhrValue: undefined }, '请选择监护人'],
    ['child: no guardian relationship', 'child', { ...child, relationshipjzrValue: undefined }, '请选择与就诊人关系'],
    ['child: a bad guardian name', 'child', { ...child, parentName: '吴' }, '请输入正确的监护人姓名'],
    ['child: no guardian document type', 'child', { ...child, idtypejhrValue: undefined }, '请选择监护人证件类型'],
    ['child: a bad guardian number', 'child', { ...child, parentIdNo: '123' }, '请输入正确的监护人证件号'],
    [
      'child: the phone comes after the guardian',
      'child',
      { ...child, parentName: '', mobile: '1' },
      '请输入正确的监护人姓名',
    ],
    ['child: a bad phone', 'child', { ...child, mobile: '' }, '请输入正确的手机号'],
    ['child: a short code', 'child', { ...child, verifCode: '1' }, '请输入正确的验证码'],
    ['child: all given', 'child', child, undefined],
  ])('%s', (_, kind, fields, tip) => {
    expect(firstFault(kind, fields)).toBe(tip)
  })
})

describe('the create-patient record', () => {
  it('sends the adult fields in their order, sex and birthday derived, the chosen sex not sent', () => {
    // The chosen sex contradicts the number, whose 17th character 2 means female; the record must
    // follow the number. The booking lacks its other fields, which then go as empty text.
    const record = patientRecord('adult', { ...adult, mysexValue: 'M' }, ctx({ booking: { yuyue: '1', price: '12' } }))
    // `Object.keys` follows insertion order and the array comparison is strict, so reordering the
    // spreads in `patientRecord` fails here.
    expect(Object.keys(record)).toEqual([
      'channelId', 'openId', 'userId', 'name', 'patientType', 'relationType', 'isSelf', 'isDefalut', 'idNo', 'sex',
      'address', 'birthday', 'mobile', 'realName', 'idType', 'idCardNo', 'phone', 'platformUserid', 'code', 'msg',
      'verifCode', 'paramsinfo', 'yuyue', 'docinfodg2', 'changesitem2', 'yuyuetime', 'price',
    ]) // prettier-ignore
    expect(record).toMatchObject({
      openId: 'route-open',
      userId: 'route-user',
      patientType: '0',
      relationType: 0,
      isSelf: '1',
      sex: 'F',
      birthday: '1949-12-31',
      address: '重庆市-市辖区-渝北区-民权路28号',
      idCardNo: ID_F,
      phone: '13700000001',
      platformUserid: 'route-open',
      code: 1,
      msg: '用户注册',
      yuyue: '1',
      docinfodg2: '',
      price: '12',
    })
  })

  it('sends the child fields with the guardian, session ids first', () => {
    // Address and session both offer ids here; the child form takes the session's, where the adult
    // form above took the address's.
    const record = patientRecord('child', child, ctx())
    // The guardian's three fields sit between `mobile` and `realName`, but `parentRelation` comes
    // last, after the booking.
    expect(Object.keys(record)).toEqual([
      'channelId', 'openId', 'userId', 'name', 'patientType', 'relationType', 'isSelf', 'isDefalut', 'idNo', 'sex',
      'address', 'birthday', 'mobile', 'parentName', 'parentIdType', 'parentIdNo', 'realName', 'idType', 'idCardNo',
      'phone', 'platformUserid', 'code', 'msg', 'verifCode', 'paramsinfo', 'yuyue', 'docinfodg2', 'changesitem2',
      'yuyuetime', 'price', 'parentRelation',
    ]) // prettier-ignore
    expect(record).toMatchObject({
      openId: 'session-open',
      userId: 'session-user',
      patientType: '1',
      isSelf: '0',
      parentIdType: 1,
      parentRelation: 2,
    })
  })

  it('writes the inner record with session ids, one-element picker lists and no empty field', () => {
    // Without any id the adult's inner `openId` and `userId` are undefined, and `JSON.stringify`
    // drops such keys; the outer record keeps them as null.
    const adultInner = JSON.parse(
      patientRecord('adult', adult, ctx({ route: {}, session: {} })).paramsinfo ?? '',
    ) as Record<string, unknown>
    expect(Object.keys(adultInner)).toEqual([
      'channelId', 'name', 'patientType', 'relationType', 'isSelf', 'isDefalut', 'idNo', 'sex', 'address',
      'birthday', 'mobile', 'realName', 'idType', 'idCardNo', 'phone', 'code', 'msg', 'verifCode',
    ]) // prettier-ignore
    expect(adultInner.relationType).toEqual([0])

    // Just the session is emptied, so the inner record has to fall back to the address's ids.
    const childInner = JSON.parse(patientRecord('child', child, ctx({ session: {} })).paramsinfo ?? '') as Record<
      string,
      unknown
    >
    // The inner record wraps the picker values in lists, [1], where the outer one sends the bare
    // 1.
    expect(childInner).toMatchObject({ openId: 'route-open', relationType: [1], parentIdType: [1] })
    // `parentRelation` is added to the outer record alone.
    expect(childInner).not.toHaveProperty('parentRelation')
  })

  it('leaves out ids it has nowhere (null) and platformUserid without an address openId', () => {
    const record = patientRecord('adult', adult, ctx({ route: {}, session: {} }))
    // The key stays with a null value, unlike `platformUserid`, which is undefined without an
    // address `openId` and is deleted before sending.
    expect(record.openId).toBeNull()
    expect(record.userId).toBeNull()
    expect(record).not.toHaveProperty('platformUserid')
  })

  it('derives from and sends a number typed with blanks and a small final x as trimmed, X in capitals', () => {
    // The number is normalized before sex and birthday are derived. With the leading blank still
    // there, every position would be off by one.
    const record = patientRecord('adult', { ...adult, idNo: ` ${ID_F.toLowerCase()} ` }, ctx())
    expect(record).toMatchObject({ idNo: ID_F, idCardNo: ID_F, sex: 'F', birthday: '1949-12-31' })
  })
})

describe('after a created patient', () => {
  it('returns to the confirmation with the booking unchanged when opened from there', () => {
    const booking = {
      yuyue: '1',
      docinfodg2: '{"docname":"王"}',
      changesitem2: '{"schid":"S"}',
      yuyuetime: '1',
      price: '12',
    }
    // Encoding leaves no further "?" in the query, so the split gives exactly path and query.
    const [path, query] = createdTarget(ctx({ booking }), 'P9').split('?')
    expect(path).toBe('/register/confirm')
    // Spreading the parameters gives ordered pairs, so this pins their order and shows that
    // `yuyue` is dropped. The ids are the session's, even though the adult record prefers the
    // address's.
    expect([...new URLSearchParams(query)]).toEqual([
      ['openId', 'session-open'],
      ['userId', 'session-user'],
      ['PatientsId', 'P9'],
      ['docinfodg2', booking.docinfodg2],
      ['changesitem2', booking.changesitem2],
      ['yuyuetime', '1'],
      ['price', '12'],
    ])
  })

  it('goes to the hospital list otherwise, the ids from the address when the session has none', () => {
    // The default booking has no `yuyue`, and anything but "1" leads to the hospital list.
    expect(createdTarget(ctx({ session: {} }), 'P9')).toBe(
      '/home/index?openId=route-open&userId=route-user&PatientsId=P9',
    )
  })

  it('stores the new id as JSON text from the adult form, as plain text from the child form', () => {
    // The quotes matter for an id made of digits: `JSON.parse` gives back a string from the quoted
    // form but a number from the plain one.
    expect(storedPatientsId('adult', '30000001')).toBe('"30000001"')
    expect(storedPatientsId('child', '30000001')).toBe('30000001')
  })
})

describe('the sex a number carries', () => {
  // The second number ends in 33 and the failing one in 34: the 17th character is the same, so it
  // is the check character alone that withholds the sex. The 15-character row is turned away by
  // its length, and a half-typed number likewise, so the picker is left as it was.
  it.each([
    ['an 18-character number, even 17th character', ID_F, 'F'],
    ['the same with a small final x and blanks', ` ${ID_F.toLowerCase()} `, 'F'],
    ['an 18-character number, odd 17th character', '110101199003071233', 'M'],
    ['a number failing its check character', '110101199003071234', undefined],
    ['a 15-character number', '110105491231002', undefined],
    ['a number still being typed', '1101011990', undefined],
    ['nothing', undefined, undefined],
  ])('%s: %s', (_why, idNo, sex) => {
    expect(carriedSex(idNo)).toBe(sex)
  })
})
