/*
 * Checks the registration rules as plain functions, with no form or request involved. One complete
 * set of fields feeds both halves: the fault table breaks it one field at a time, and the record
 * tests turn it into a single user record. That record is then passed on to the address builder,
 * so the last test depends on the field order the one before it pins.
 */
import { describe, expect, it } from 'vitest'
import { faceAddress, firstRegisterFault, newUserRecord } from './model'
import type { RegisterFields } from './model'

/**
 * The chosen sex is M on purpose: the number's last digit, 4, is even and gives F, so the record
 * shows which of the two wins.
 */
const filled: RegisterFields = {
  name: '郑思远',
  idtypeValue: 1,
  idNo: '110105900101124',
  mysexValue: 'M',
  address: '民权路28号',
  mobile: '13700000002',
  verifCode: '654321',
}

// Spreading `filled` leaves one fault per row, so the tip can only come from that field. The
// passport row is refused although type 4 is chosen: the type does not relax the number check.
describe('registration checks in their order', () => {
  it.each<[string, RegisterFields, string | undefined]>([
    ['nothing filled: the name first', {}, '请输入正确的姓名'],
    ['no document type', { ...filled, idtypeValue: undefined }, '请选择证件类型'],
    ['a passport number with 护照 chosen', { ...filled, idtypeValue: 4, idNo: 'E12345678' }, '请输入正确的证件号码'],
    ['no sex', { ...filled, mysexValue: '' }, '请选择性别'],
    ['no detailed address', { ...filled, address: '' }, '请输入详细地址'],
    ['a bad phone', { ...filled, mobile: '1370000000' }, '请输入正确的手机号'],
    ['a 7-character code', { ...filled, verifCode: '1234567' }, '请输入正确的验证码'],
    ['all given', filled, undefined],
  ])('%s', (_, fields, tip) => {
    expect(firstRegisterFault(fields)).toBe(tip)
  })
})

describe('the user record', () => {
  const record = newUserRecord(filled, { channelId: 'CH', openId: 'OPEN', regionText: '重庆市-市辖区-渝北区' })

  // In the 15-character number the birthday is the six digits 900101, with a two-digit year, hence
  // 1990-01-01.
  it('holds exactly its fields in order, sex and birthday from the 15-character number', () => {
    expect(record).toEqual({
      channelId: 'CH',
      realName: '郑思远',
      idType: 1,
      idCardNo: '110105900101124',
      sex: 'F',
      phone: '13700000002',
      mobile: '13700000002',
      birthday: '1990-01-01',
      platformUserid: 'OPEN',
      isDefalut: 1,
      openId: 'OPEN',
      address: '重庆市-市辖区-渝北区-民权路28号',
      code: 1,
      msg: '用户注册',
      verifCode: '654321',
      name: '郑思远',
    })
    // `toEqual` ignores key order and keys holding undefined, so the names are compared as a list
    // too.
    expect(Object.keys(record)).toEqual([
      'channelId', 'realName', 'idType', 'idCardNo', 'sex', 'phone', 'mobile', 'birthday', 'platformUserid',
      'isDefalut', 'openId', 'address', 'code', 'msg', 'verifCode', 'name',
    ]) // prettier-ignore
  })

  it('carries every field and the new user id on to the face screen', () => {
    const [path, query] = faceAddress(record, 'U1').split('?')
    const pairs = [...new URLSearchParams(query)]
    expect(path).toBe('/usercenter/face')
    expect(pairs.map(([k]) => k)).toEqual([...Object.keys(record), 'userId'])
    expect(pairs.at(-1)).toEqual(['userId', 'U1'])
    // Query values are text, so the record's number 1 comes back as '1'.
    expect(pairs).toContainEqual(['isDefalut', '1'])
  })
})
