/*
 * Drives the face identification screen through both halves of its round trip: leaving for the
 * service, and returning with an enciphered result. Each test opens the screen with a query built
 * from one registration list, and the return tests append a second mobile and the result to it.
 * The patient request is answered by a stub and the page exit by a spy, so checks fall on the
 * address built, the body sent, the place reached and the id stored. The cipher functions are the
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import { Decrypttwo, Encrypttwo } from '../../service/ciphers'
import { pageExit } from '../../platform/page-exit'
import FaceScreen from '.'

const CREATE = '/userCenter/api/patient/createPatients'

// The flow reads the user id from the session and writes the created patient's id there, so a
// leftover from one test would change the next.
beforeEach(() => sessionStorage.clear())
afterEach(() => vi.restoreAllMocks())

/**
 * The order matters: the back address repeats the pairs as they stand, and the first test checks
 * its tail.
 */
const registration: [string, string][] = [
  ['realName', '郑思远'],
  ['idType', '1'],
  ['idCardNo', '110105900101124'],
  ['sex', 'F'],
  ['phone', '13700000002'],
  ['mobile', '13700000002'],
  ['birthday', '1990-01-01'],
  ['openId', 'OPEN'],
  ['address', '重庆市-市辖区-渝北区-1#楼'],
  ['verifCode', '654321'],
  ['name', '郑思远'],
  ['userId', 'U7'],
]

/** The screen as the identification service returns to it: the back address's query and `result`. */
function open(pairs: [string, string][]) {
  // URLSearchParams percent-encodes the values, so the # inside the address does not cut the query
  // short.
  const query = new URLSearchParams(pairs).toString()
  return renderScreen(<FaceScreen />, { route: `/usercenter/face?${query}`, path: '/usercenter/face' })
}

/**
 * Copies what backAddress produces, a further mobile after the page's own pairs, and then adds the
 * service's result. Encrypttwo takes a name and a number together, so the outcome goes in as the
 * name and only that cipher text is used.
 */
const returned = (outcome: string) => [
  ...registration,
  ['mobile', '13700000002'] as [string, string],
  ['result', Encrypttwo({ name: outcome, idCardNo: '' }).name] as [string, string],
]

describe('face identification', () => {
  it('sends the user to the service with the cipher texts as they are and the back address encoded', async () => {
    // The spy keeps the test page in place and records the address it would have left for.
    const replaceTop = vi.spyOn(pageExit, 'replaceTop').mockImplementation(() => {})
    open(registration)
    await userEvent.click(screen.getByRole('button', { name: '开始人脸验证' }))

    const address = replaceTop.mock.calls[0]?.[0] ?? ''
    const cipher = Encrypttwo({ name: '郑思远', idCardNo: '110105900101124' })
    expect(address).toContain(`&name=${cipher.name}&idCardNo=${cipher.idCardNo}&source=Quorvel&openid=OPEN`)
    expect(address.startsWith('/userCenter/face/identify?channelId=')).toBe(true)
    // backUrl is the last parameter and its own ampersands are encoded, so the split yields all of
    // it. Decoding once removes the outer layer only; the values inside stay encoded, which the
    // address check below relies on.
    const backUrl = decodeURIComponent(address.split('&backUrl=')[1] ?? '')
    // a whole address: the service is another origin, where a path would lead elsewhere
    expect(backUrl.startsWith(`${window.location.origin}/index1.html#/usercenter/face?realName=`)).toBe(true)
    expect(backUrl).toContain(
      'address=%E9%87%8D%E5%BA%86%E5%B8%82-%E5%B8%82%E8%BE%96%E5%8C%BA-%E6%B8%9D%E5%8C%97%E5%8C%BA-1%23%E6%A5%BC&',
    )
    expect(backUrl.endsWith('&userId=U7&mobile=13700000002')).toBe(true)
    expect(Decrypttwo({ content: cipher.name })).toBe('郑思远')
  })

  it('shows the failure dialog for "fail" at characters 5 to 8 and offers the identification again', async () => {
    const service = stubService({ [CREATE]: () => ({ code: 0 }) })
    // Characters 5 to 8 of 'FACEfail|1' are 'fail', so the dialog is open from the first render
    // and needs no waiting.
    open(returned('FACEfail|1'))
    const dialog = screen.getByRole('alertdialog', { name: '提示' })
    expect(dialog).toHaveTextContent('人脸验证不通过，请重新进行人脸验证')
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(screen.getByRole('button', { name: '开始人脸验证' })).toBeVisible()
    expect(service.calls).toHaveLength(0)
  })

  it('creates the own patient after a pass with the first mobile, then opens the booking home', async () => {
    sessionStorage.setItem('userId', 'U7')
    const service = stubService({ [CREATE]: () => ({ code: 0, data: { PatientsId: 'P3' } }) })
    // Here 'fail' stands at characters 1 to 4 and characters 5 to 8 read 'FACE', so this counts as
    // a pass: the position decides, not the word.
    open(returned('failFACEpass'))
    await userEvent.click(screen.getByRole('button', { name: '人脸认证成功，点击返回首页' }))
    await waitFor(() => expect(shownLocation().pathname).toBe('/home/home'))
    // The record holds the numbers 0, 0 and 1 for the two types and the default mark, and the body
    // is expected to carry them as strings. Parent fields missing from the page arrive as ''.
    expect(service.callsTo(CREATE)[0]?.body).toEqual({
      channelId: expect.any(String),
      userId: 'U7',
      name: '郑思远',
      patientType: '0',
      relationType: '0',
      isDefalut: '1',
      idType: '1',
      idNo: '110105900101124',
      sex: 'F',
      address: '重庆市-市辖区-渝北区-1#楼',
      birthday: '1990-01-01',
      mobile: '13700000002',
      parentName: '',
      parentIdType: '',
      parentIdNo: '',
      verifCode: '654321',
      openId: 'OPEN',
    })
    // The registration has no yuyue, so the way leads to the booking home and not to the
    // confirmation.
    expect(Object.fromEntries(shownLocation().searchParams)).toEqual({ openId: 'OPEN', userId: 'U7', PatientsId: 'P3' })
    expect(sessionStorage.getItem('PatientsId')).toBe('P3')
  })

  it("shows the host's refusal of the patient in the popup and keeps the button", async () => {
    stubService({ [CREATE]: () => ({ code: -1, msg: '请先完成人脸验证' }) })
    // This outcome passes, so the failure dialog stays shut and the alertdialog found below is the
    // popup.
    open(returned('FACEpass|1'))
    await userEvent.click(screen.getByRole('button', { name: '人脸认证成功，点击返回首页' }))
    await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent('请先完成人脸验证'))
    expect(shownLocation().pathname).toBe('/usercenter/face')
  })
})
