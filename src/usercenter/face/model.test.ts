/*
 * Pins the pure rules of face identification with literal inputs and whole expected strings or
 * records, without rendering or storage. The cases follow a visit: judging the outcome, building
 * the back address and the request around it, then the patient record and the route after a pass.
 * Repeated parameters matter in them, as the appended `mobile` can be a second one and lookups
 * take the first.
 */
import { describe, expect, it } from 'vitest'
import { backAddress, faceFailed, faceTarget, identifyAddress, selfPatientRecord } from './model'
import type { PageParams } from './model'

describe('the outcome', () => {
  // The window is slice(4, 8): "FACEfail|" gives "fail", "failFACE" gives "FACE" and
  // "FACEpassfail" gives "pass", so only the first of these fails by its text. The last two rows
  // fail earlier, on the empty check.
  it.each([
    ['"fail" at characters 5 to 8', 'FACEfail|1718000000000', true],
    ['"pass" there', 'FACEpass|1718000000000', false],
    ['"fail" at the start', 'failFACE', false],
    ['"fail" later on', 'FACEpassfail', false],
    ['nothing deciphered is no pass', undefined, true],
    ['an unreadable result is no pass', '', true],
  ])('%s: failed %s', (_, outcome, failed) => {
    expect(faceFailed(outcome)).toBe(failed)
  })
})

/**
 * A bare # or & in the address value would cut the query short, so this value holds both.
 */
const params: PageParams = [
  ['realName', '郑思远'],
  ['address', '重庆市-市辖区-渝北区-1#楼&2'],
  ['mobile', '13700000002'],
  ['msg', '<b>用户注册</b>'],
]

describe('the back address and the request', () => {
  it('encodes each value, then appends mobile from phone', () => {
    expect(backAddress('/index1.html#/usercenter/face', params, '13700000002')).toBe(
      '/index1.html#/usercenter/face?realName=%E9%83%91%E6%80%9D%E8%BF%9C&' +
        'address=%E9%87%8D%E5%BA%86%E5%B8%82-%E5%B8%82%E8%BE%96%E5%8C%BA-%E6%B8%9D%E5%8C%97%E5%8C%BA-1%23%E6%A5%BC%262&' +
        'mobile=13700000002&msg=%3Cb%3E%E7%94%A8%E6%88%B7%E6%B3%A8%E5%86%8C%3C%2Fb%3E&mobile=13700000002',
    )
  })

  it('leaves out the result of an earlier attempt', () => {
    expect(
      backAddress(
        '/f',
        [
          ['result', 'x'],
          ['a', '1'],
        ],
        '1',
      ),
    ).toBe('/f?a=1&mobile=1')
  })

  // The + / and = of the cipher texts stay, while the & in `openid` becomes %26. The back
  // address's own & is encoded too, or its `mobile` would turn into a parameter of the request.
  it('puts the cipher texts in as they are and encodes the back address', () => {
    const address = identifyAddress({
      faceService: 'https://face.example',
      channelId: 'CH',
      cipherName: 'ab+/c=',
      cipherIdNo: 'x+y==',
      openid: 'o&1',
      backAddress: '/f?a=1&mobile=1',
    })
    expect(address).toBe(
      'https://face.example/userCenter/face/identify?channelId=CH&name=ab+/c=&idCardNo=x+y==&source=Quorvel' +
        '&openid=o%261&productId=QuorvelH5&backUrl=%2Ff%3Fa%3D1%26mobile%3D1',
    )
  })
})

describe('after a pass', () => {
  // The two `mobile` values differ, so taking the last instead of the first would show.
  const back: PageParams = [
    ['realName', '郑思远'],
    ['idType', '1'],
    ['idCardNo', '110105900101124'],
    ['sex', 'F'],
    ['mobile', '13700000002'],
    ['openId', 'OPEN'],
    ['userId', 'U1'],
    ['mobile', '13900000000'],
    ['result', 'R'],
  ]

  it('creates the own patient record with the first mobile and empty guardian fields', () => {
    expect(selfPatientRecord(back, { channelId: 'CH' })).toEqual({
      channelId: 'CH',
      userId: 'U1',
      name: '郑思远',
      patientType: 0,
      relationType: 0,
      isDefalut: 1,
      idType: '1',
      idNo: '110105900101124',
      sex: 'F',
      address: '',
      birthday: '',
      mobile: '13700000002',
      parentName: '',
      parentIdType: '',
      parentIdNo: '',
      verifCode: '',
      openId: 'OPEN',
    })
  })

  it.each([
    ['without yuyue: the booking home', back, '/home/home'],
    [
      'with yuyue "1": the confirmation with the booking',
      [...back, ['yuyue', '1'], ['price', '12']] as PageParams,
      '/register/confirm',
    ],
  ])('%s', (_, p, path) => {
    // With an empty session the ids fall back to the page's own.
    const [to, query] = faceTarget(p, {}, 'P7').split('?')
    const read = new URLSearchParams(query)
    expect(to).toBe(path)
    expect([read.get('openId'), read.get('userId'), read.get('PatientsId')]).toEqual(['OPEN', 'U1', 'P7'])
    if (path === '/register/confirm') expect(read.get('price')).toBe('12')
  })
})
