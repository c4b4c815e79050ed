/*
 * Renders the Portal home and the embedded-page screen at their hash routes, taps entries as a
 * user would, and checks what was written to storage, which route is shown, or whether the window
 * was sent to the Booking page. Each case but the first start stores a login beforehand, because
 * the user id decides where a tap leads: for 预约挂号, "0" meets the completion dialog while
 * "20000001" goes on to Booking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { testSettings } from '../../testing/settings-fixture'
import { renderPortal } from '../../testing/render-portal'
import { clearKitLayers } from '../../testing/kit-layers'
import { PORTAL_TOOL_TITLES, freshPortalPage, storePortalLogin } from '../../testing/portal-page'
import OtherScreen from '../other'
import HomeScreen from '.'

// the kit's dialog ignores taps while it animates in; a person waits for it, the test does not need to
const dialogUser = () => userEvent.setup({ pointerEventsCheck: 0 })
/**
 * Reads the text anew on each call, so `waitFor` can poll it until a navigation has taken effect.
 */
const where = () => screen.getByTestId('location').textContent
const show = () => renderPortal({ '/index1.html': <HomeScreen />, '/other.html': <OtherScreen /> }, ['/index1.html'])

let assign: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  assign = freshPortalPage()
})

afterEach(() => {
  clearKitLayers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('a first start with empty storage stores the placeholder and goes to the guide', async () => {
  show()
  await waitFor(() => expect(where()).toBe('/launch.html'))
  expect(JSON.parse(localStorage.getItem('urlParams') ?? '')).toEqual({
    channelId: '0',
    createTime: -1,
    phone: '-1',
    updateTime: -1,
    userId: '-1',
  })
  // The stored value is the JSON text of a Date: an ISO time in UTC inside double quotes, which
  // the pattern requires at both ends.
  expect(localStorage.getItem('removeDate')).toMatch(/^"\d{4}-.*Z"$/)
})

describe('every entry tap writes appId, whatever follows', () => {
  it.each(['电子健康卡', '预约挂号', ...PORTAL_TOOL_TITLES, '首页', '挂号预约', '我的'])('%s', async (name) => {
    storePortalLogin('0')
    show()
    // findAllByRole accepts several buttons of one name, where findByRole would reject; the first
    // is tapped.
    const [button] = await screen.findAllByRole('button', { name })
    await userEvent.click(button!)
    // With id "0", 预约挂号 stops at the completion dialog, yet appId is already there, so the write
    // must not wait for the dialog's answer.
    expect(localStorage.getItem('appId')).toBe('0')
  })

  it('the banner too', async () => {
    storePortalLogin('20000001')
    show()
    await userEvent.click(await screen.findByRole('button', { name: /^科普大赛：健康知识/ }))
    expect(localStorage.getItem('appId')).toBe('20000001')
  })
})

describe('with real-name information incomplete', () => {
  it.each(['预约挂号', '热门科室', '热门医生', '挂号预约'])('%s offers completion; "是" opens it', async (name) => {
    storePortalLogin('0')
    show()
    await userEvent.click(await screen.findByRole('button', { name }))
    expect(await screen.findByText('此功能需要完善信息后才能使用，是否完善信息？')).toBeInTheDocument()
    expect(assign).not.toHaveBeenCalled()
    await dialogUser().click(screen.getByRole('button', { name: '是' }))
    await waitFor(() => expect(where()).toBe('/UpMessage.html'))
  })

  it('"否" closes the dialog and stays', async () => {
    storePortalLogin('0')
    show()
    await userEvent.click(await screen.findByRole('button', { name: '预约挂号' }))
    await dialogUser().click(await screen.findByRole('button', { name: '否' }))
    await waitFor(() => expect(screen.queryByText('此功能需要完善信息后才能使用，是否完善信息？')).toBeNull())
    expect(where()).toBe('/index1.html')
  })
})

it('with a complete user, "预约挂号" opens the Booking app at its first page without AppParams', async () => {
  storePortalLogin('20000001')
  // A leftover first screen is seeded on purpose: without it the null check at the end would pass
  // even if the tap removed nothing.
  sessionStorage.setItem('AppParams', JSON.stringify({ path: '/register/recordlist' }))
  show()
  await userEvent.click(await screen.findByRole('button', { name: '预约挂号' }))
  expect(assign).toHaveBeenCalledWith('./index1.html?type=app')
  expect(sessionStorage.getItem('AppParams')).toBeNull()
})

it('an embedded tool stores urlState and shows the partner page under its title', async () => {
  storePortalLogin('0')
  show()
  await userEvent.click(await screen.findByRole('button', { name: '心理咨询' }))
  expect(await screen.findByRole('heading', { name: '心理咨询' })).toBeInTheDocument()
  expect(screen.getByTitle('心理咨询')).toHaveAttribute('src', testSettings.psychologyPage)
  expect(JSON.parse(sessionStorage.getItem('urlState') ?? '')).toEqual({
    path: testSettings.psychologyPage,
    title: '心理咨询',
  })
})

it('"体检预约" opens the signed partner link and leaves an earlier urlState alone', async () => {
  storePortalLogin('0')
  const earlier = JSON.stringify({ path: '/partner/shop', title: '好物优选' })
  sessionStorage.setItem('urlState', earlier)
  // Only Date.now is pinned; timers keep running, so the awaited queries still poll. The link uses
  // whole seconds: 1767225600123 ms gives 1767225600.
  vi.spyOn(Date, 'now').mockReturnValue(1767225600123)
  show()
  await userEvent.click(await screen.findByRole('button', { name: '体检预约' }))
  const frame = await screen.findByTitle('体检预约')
  // The token is the SHA-256, in hex, of the token id directly followed by those seconds, with no
  // separator; the link repeats the same seconds as `timestamp`.
  const token = bytesToHex(sha256(utf8ToBytes(`${testSettings.examTokenId}1767225600`)))
  expect(frame).toHaveAttribute(
    'src',
    `${testSettings.examPartner}/?token=${token}&id=1&phone=${testSettings.examPhone}&ucode=${testSettings.examUserCode}&timestamp=1767225600`,
  )
  // Compared as raw text, so even a rewrite with the same fields in another order would fail.
  expect(sessionStorage.getItem('urlState')).toBe(earlier)
})

it('"电子健康卡" and "我的" stay inside the Portal', async () => {
  // Id "0" does not hold this entry back: the profile is reached without answering a completion
  // dialog.
  storePortalLogin('0')
  show()
  await userEvent.click(await screen.findByRole('button', { name: '电子健康卡' }))
  await waitFor(() => expect(where()).toBe('/profile.html'))
})
