/*
 * Drives the registration screen as a user would, over a stubbed service, and checks what is
 * posted, where the screen moves and what it shows on failure. Each test sets its stubs before
 * `open()`, then fills the fields and presses "下一步". Success is judged by the request body, the
 * new route's query and session storage; the failing cases expect a message, and those that fail
 * before sending also expect no call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import * as regions from '../../kit/regions'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import { fillPerson, pick, quietPickerProbe, type } from '../../testing/form-fields'
import UserRegisterScreen from '.'

const REGISTER = '/userCenter/api/user/insertuserinfo'

// The successful registration leaves a user id in session storage, which would otherwise reach the
// next test.
beforeEach(() => {
  sessionStorage.clear()
  quietPickerProbe()
})
// Without this the rejecting spy on `loadRegionTable` would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks())
vi.setConfig({ testTimeout: 20_000 })

/**
 * An argument replaces the whole default query, so a test that adds a name must repeat `openId`.
 */
const open = (query = 'openId=OPEN') =>
  renderScreen(<UserRegisterScreen />, { route: `/home/userlist?${query}`, path: '/home/userlist' })

/**
 * The sex given is "男", yet the number's 15th character is 4, an even digit that means "F". The
 * two disagree on purpose of the first test, which expects "F" to be sent.
 */
async function fill() {
  await fillPerson('请输入姓名', {
    name: '郑思远',
    idNo: '110105900101124',
    sex: '男',
    address: '民权路28号',
    phone: '13700000002',
  })
  await type('请输入验证码', '654321')
}

describe('new-user registration', () => {
  it('sends the user record and moves to the face identification with it and the new user id', async () => {
    const service = stubService({ [REGISTER]: () => ({ code: '0', data: { userId: 'U7' } }) })
    open()
    await fill()
    // 15 characters: born 19900101, the 15th character even
    expect(screen.getByRole('textbox', { name: '出生日期' })).toHaveValue('1990-01-01')
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    await waitFor(() => expect(shownLocation().pathname).toBe('/usercenter/face'))

    const sent = service.callsTo(REGISTER)[0]?.body as Record<string, string>
    // Comparing the key list fixes both the set of fields and their order; a field added, dropped
    // or moved fails here.
    expect(Object.keys(sent)).toEqual([
      'channelId', 'realName', 'idType', 'idCardNo', 'sex', 'phone', 'mobile', 'birthday', 'platformUserid',
      'isDefalut', 'openId', 'address', 'code', 'msg', 'verifCode', 'name',
    ]) // prettier-ignore
    expect(sent).toMatchObject({ sex: 'F', birthday: '1990-01-01', openId: 'OPEN', platformUserid: 'OPEN' })
    expect(sent.address).toBe('重庆市-市辖区-渝北区-民权路28号')
    // Search parameters are text, so this equality also requires each value in the sent record to
    // be a string.
    expect(Object.fromEntries(shownLocation().searchParams)).toEqual({ ...sent, userId: 'U7' })
    expect(sessionStorage.getItem('userId')).toBe('U7')
  })

  // Choosing a passport does not relax the number check. Address, mobile and code can stay empty
  // because `personChecks` tests the number before them.
  it('refuses a passport number with 护照 chosen', async () => {
    const service = stubService({ [REGISTER]: () => ({ code: 0 }) })
    open()
    await type('请输入姓名', '郑思远')
    await pick('证件类型', '护照')
    await type('请输入证件号码', 'E12345678')
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的证件号码')
    expect(service.callsTo(REGISTER)).toHaveLength(0)
  })

  it("shows the host's refusal in the top tip and keeps the form filled", async () => {
    stubService({ [REGISTER]: () => ({ code: 1, msg: '验证码错误或已过期' }) })
    open()
    await fill()
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('验证码错误或已过期'))
    // The loading toast has to be gone once the refusal shows, or it would cover a form the user
    // still has to correct.
    expect(document.querySelector('.kit-frame-toast')).toBeNull()
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveValue('郑思远')
    expect(shownLocation().pathname).toBe('/home/userlist')
  })

  it('takes the spinner down and says so when the region table cannot be fetched', async () => {
    // Every call rejects, not just the first: `useRegionTable` loads on entering, and
    // `regionTextNow` tries again when it has no table.
    vi.spyOn(regions, 'loadRegionTable').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const service = stubService({ [REGISTER]: () => ({ code: 0, data: { userId: 'U7' } }) })
    open()
    await fill()
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('操作失败！')
    expect(document.querySelector('.kit-frame-toast')).toBeNull()
    // The address starts with the region text, so without the table there is no complete record to
    // post.
    expect(service.callsTo(REGISTER)).toHaveLength(0)
  })

  // The birth date follows a number nobody typed: characters 7 to 12, "900101", with "19" in front
  // give 1990-01-01.
  it('shows the name and number of the address read-only', () => {
    stubService({})
    open('openId=OPEN&name=%E9%83%91%E6%80%9D%E8%BF%9C&idNo=110105900101124')
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveValue('郑思远')
    expect(screen.getByPlaceholderText('请输入证件号码')).toHaveAttribute('readonly')
    expect(screen.getByRole('textbox', { name: '出生日期' })).toHaveValue('1990-01-01')
  })
})
