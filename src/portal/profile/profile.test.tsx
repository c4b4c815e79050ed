/*
 * Runs the whole profile screen against stubbed service paths and checks what the user sees, which
 * requests go out and what is left in storage. A test first sets the stub, then the login, then
 * calls `show`, because the screen reads the login record while first drawing and sends its
 * requests right after. Moves inside the Portal are read from the shown location, and the hand-off
 * to the Booking app from `AppParams` in session storage and the `assign` spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import { renderPortal } from '../../testing/render-portal'
import { clearKitLayers } from '../../testing/kit-layers'
import { freshPortalPage, storePortalLogin } from '../../testing/portal-page'
import ProfileScreen from '.'

const PROFILE = '/userCenter/api/user/getuserInfoByUserId'
const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const CARD = '/userCenter/api/healthCard/query'
const LOGOUT = '/userCenter/api/user/logout'
const QR = 'iVBORw0KGgoAAAANSUhEUg=='
const ID_NO = '500103197501010011'

/**
 * Level 0 turns off user-event's check that an element accepts pointer events, so a dialog button
 * can be clicked whatever its `pointer-events` style says at that moment.
 */
const dialogUser = () => userEvent.setup({ pointerEventsCheck: 0 })
/**
 * A function rather than a value, so that each retry of `waitFor` reads the location anew.
 */
const where = () => screen.getByTestId('location').textContent
const show = () => renderPortal({ '/profile.html': <ProfileScreen /> }, ['/profile.html'])

/**
 * The defaults describe a complete account: one patient, real-name information and a card with
 * flag "0". The given handlers are spread last, so a test replaces just the path it is about.
 */
function stub(handlers: Record<string, StubHandler> = {}) {
  return stubService({
    [PATIENTS]: () => ({ code: 0, data: [{ name: '周一鸣' }] }),
    [PROFILE]: () => ({ code: 0, data: { realName: '周一鸣', idNo: ID_NO } }),
    [CARD]: () => ({ code: 0, datas: { qrcode: QR, healthCardNo: 'H1', flag: '0', xghzflag: 1 } }),
    [LOGOUT]: () => ({ code: 0 }),
    ...handlers,
  })
}

/**
 * The phone is stored beside the login record because the name line falls back to it when the user
 * information has no `realName`.
 */
function signIn(userId: string) {
  storePortalLogin(userId)
  localStorage.setItem('userPhone', '13700000001')
}

let assign: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  assign = freshPortalPage()
})

afterEach(() => {
  clearKitLayers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('health card', () => {
  it('shows the name, number and QR code of a card with flag "0"; the QR enlarges and closes', async () => {
    const service = stub()
    signIn('20000001')
    show()
    // This button needs two answers in turn: the user information, whose success starts the card
    // query, and then the card. Once it is there, both requests below have been made.
    const qr = await screen.findByRole('button', { name: '电子健康卡二维码，点击放大' })
    // Once in the name line and once on the card.
    expect(screen.getAllByText('周一鸣')).toHaveLength(2)
    expect(screen.getByText(ID_NO)).toBeInTheDocument()
    // The `idNo` comes from the user information's answer, not from the login record.
    expect(service.callsTo(CARD)[0]?.body).toEqual({ type: 1, idNo: ID_NO, ewmType: 0 })
    expect(service.callsTo(PROFILE)[0]?.body).toEqual({ userId: '20000001' })
    await userEvent.click(qr)
    const mask = screen.getByRole('button', { name: '电子健康卡二维码，点击关闭' })
    expect(mask.querySelector('img')).toHaveAttribute('src', `data:image/png;base64,${QR}`)
    await userEvent.click(mask)
    expect(screen.queryByRole('button', { name: '电子健康卡二维码，点击关闭' })).toBeNull()
  })

  // Three ways to the same button: the card's flag, a refusal and a failure without a usable
  // answer. The first row has `xghzflag` 0 and flag 1, the reverse of the default card.
  it.each([
    ['flag 1 even with a QR code', { code: 0, datas: { qrcode: QR, flag: 1, xghzflag: 0 } }],
    ['a refused query', { code: 3, msg: 'x' }],
    ['a failed query (silent)', new Response('', { status: 500 })],
  ])('%s: "获取健康卡" leads to completion', async (_why, answer) => {
    stub({ [CARD]: () => answer })
    signIn('20000001')
    show()
    await userEvent.click(await screen.findByRole('button', { name: '获取健康卡' }))
    await waitFor(() => expect(where()).toBe('/UpMessage.html'))
  })

  // An empty `qrcode` takes away the picture only. The flag alone decides whether there is a card,
  // so the button must not appear either.
  it('a card with flag 0 and no QR code shows the name without a picture', async () => {
    stub({ [CARD]: () => ({ code: 0, datas: { qrcode: '', flag: 0 } }) })
    signIn('20000001')
    show()
    await waitFor(() => expect(screen.getAllByText('周一鸣')).toHaveLength(2))
    expect(screen.queryByRole('button', { name: /二维码/ })).toBeNull()
    expect(screen.queryByRole('button', { name: '获取健康卡' })).toBeNull()
  })

  it('user information refused: "获取健康卡" and the phone as name', async () => {
    const service = stub({ [PROFILE]: () => ({ code: 1, msg: '用户尚未完善实名信息' }) })
    // "0" is not an empty id, so the request goes out, even though the same id counts as not
    // logged in for the entries.
    signIn('0')
    show()
    expect(await screen.findByRole('button', { name: '获取健康卡' })).toBeInTheDocument()
    expect(screen.getByText('13700000001')).toBeInTheDocument()
    // "0" is still asked for
    expect(service.callsTo(PROFILE)[0]?.body).toEqual({ userId: '0' })
    // The card query starts only from a success of the user information; after a refusal there is
    // no `idNo` to ask with.
    expect(service.callsTo(CARD)).toEqual([])
  })

  it('user information failure: the network toast for 1.5 s', async () => {
    stub({ [PROFILE]: () => new Response('', { status: 502 }) })
    signIn('20000001')
    show()
    expect(await screen.findByText('网络错误，请稍后再试')).toBeInTheDocument()
  })
})

describe('entries', () => {
  // Only a success with an empty list switches to adding a patient. The refused probe leaves no
  // data, which reads the same as having patients.
  it.each([
    ['an account without patients adds one', { code: 0, data: [] }, '/usercenter/adduser'],
    ['with a patient: the health cards', { code: 0, data: [{ name: '周一鸣' }] }, '/usercenter/userinfojkk'],
    ['a failed probe changes nothing', { code: 5 }, '/usercenter/userinfojkk'],
  ])('就诊人管理: %s', async (_why, patients, path) => {
    const service = stub({ [PATIENTS]: () => patients })
    signIn('20000001')
    show()
    await waitFor(() => expect(service.callsTo(PATIENTS)).toHaveLength(1))
    expect(service.callsTo(PATIENTS)[0]?.body).toEqual({ channelId: testSettings.appChannelId, userId: '20000001' })
    // The path is chosen at the click from the patient answer held by then, and with no answer yet
    // it would be the health cards. The wait for the QR code lets two further answers arrive
    // first.
    await screen.findByRole('button', { name: /二维码/ })
    await userEvent.click(screen.getByRole('button', { name: '就诊人管理' }))
    // The Booking app gets its target through session storage, while the address it is opened with
    // stays the same.
    expect(JSON.parse(sessionStorage.getItem('AppParams') ?? '')).toEqual({ path })
    expect(assign).toHaveBeenCalledWith('./index1.html?type=app')
  })

  it('挂号记录 opens the record list', async () => {
    stub()
    signIn('20000001')
    show()
    await userEvent.click(await screen.findByRole('button', { name: '挂号记录' }))
    expect(JSON.parse(sessionStorage.getItem('AppParams') ?? '')).toEqual({ path: '/register/recordlist' })
  })

  // The first two names are entries and go through `openEntry`; the third goes through `onTab`.
  // Both must make the same login test and offer completion instead of leaving the Portal.
  it.each(['就诊人管理', '挂号记录', '挂号预约'])('with userId "0", %s offers completion', async (name) => {
    stub({ [PROFILE]: () => ({ code: 1 }) })
    signIn('0')
    show()
    await userEvent.click(await screen.findByRole('button', { name }))
    expect(await screen.findByText('此功能需要完善信息后才能使用，是否完善信息？')).toBeInTheDocument()
    expect(assign).not.toHaveBeenCalled()
  })
})

// Nothing is signed in here, so the hook stops at its first check and sends no request.
it('no login record: "登录过期", then the login screen', async () => {
  stub()
  show()
  expect(await screen.findByText('登录过期')).toBeInTheDocument()
  await dialogUser().click(screen.getByRole('button', { name: '我知道了' }))
  await waitFor(() => expect(where()).toBe('/login.html'))
})

it('a record without a user id: "登录凭证已过期，请重新登录" clears local storage', async () => {
  stub()
  // A record that exists but has no `userId` passes the first check and is caught by the second
  // one, which tests for an empty id.
  localStorage.setItem('urlParams', JSON.stringify({ phone: '13700000001' }))
  localStorage.setItem('appId', '7')
  show()
  expect(await screen.findByText('登录凭证已过期，请重新登录')).toBeInTheDocument()
  await dialogUser().click(screen.getByRole('button', { name: '确定' }))
  await waitFor(() => expect(where()).toBe('/login.html'))
  // The unrelated `appId` has to be gone as well: the whole local storage is emptied, not just the
  // login record.
  expect(localStorage.length).toBe(0)
})

it('logout on "是" tells the host, empties local storage and shows login; "否" keeps everything', async () => {
  const service = stub()
  signIn('20000001')
  localStorage.setItem('appId', '20000001')
  // Session storage is outside the logout's reach, so this entry must still be there at the end.
  sessionStorage.setItem('hospitalinfox', '{}')
  show()
  await userEvent.click(await screen.findByRole('button', { name: '退出登录' }))
  expect(await screen.findByText('是否要退出登录')).toBeInTheDocument()
  await dialogUser().click(screen.getByRole('button', { name: '否' }))
  expect(localStorage.getItem('appId')).toBe('20000001')
  await userEvent.click(screen.getByRole('button', { name: '退出登录' }))
  // The dialog dismissed with "否" may still be in the page, so several buttons can match; the last
  // one belongs to the newest dialog.
  await dialogUser().click((await screen.findAllByRole('button', { name: '是' })).at(-1)!)
  await waitFor(() => expect(where()).toBe('/login.html'))
  expect(localStorage.length).toBe(0)
  expect(sessionStorage.getItem('hospitalinfox')).toBe('{}')
  // One call in all: answering "否" sent nothing.
  expect(service.callsTo(LOGOUT)).toHaveLength(1)
})

// The hook doesn't wait for the logout call and swallows its failure, so storage is emptied and
// the login screen opens regardless of the answer.
it('a failed logout call still signs out here', async () => {
  stub({ [LOGOUT]: () => new Response('', { status: 404 }) })
  signIn('20000001')
  show()
  await userEvent.click(await screen.findByRole('button', { name: '退出登录' }))
  await dialogUser().click(await screen.findByRole('button', { name: '是' }))
  await waitFor(() => expect(where()).toBe('/login.html'))
  expect(localStorage.length).toBe(0)
})

describe('elder mode', () => {
  it('switches on from its row beside the entries and outlives the logout', async () => {
    stub()
    signIn('20000001')
    show()
    const row = await screen.findByRole('switch', { name: '长辈模式' })
    expect(row.closest('ul')).toContainElement(screen.getByRole('button', { name: /挂号记录/ }))
    await userEvent.click(row)
    expect(document.documentElement).toHaveAttribute('data-elder-mode')

    await userEvent.click(screen.getByRole('button', { name: '退出登录' }))
    await dialogUser().click((await screen.findAllByRole('button', { name: '是' })).at(-1)!)
    await waitFor(() => expect(where()).toBe('/login.html'))
    // The exact comparison proves two things: the mode survives the clearing, and the login record
    // and phone do not.
    expect({ ...localStorage }).toEqual({ elderMode: 'true' })
    // The root element is shared by the tests of this document, so the attribute would otherwise
    // carry over to a later one.
    document.documentElement.removeAttribute('data-elder-mode')
  })
})
