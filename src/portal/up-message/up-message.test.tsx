/*
 * Drives the completion screen as a user would, with the service host stubbed and the login record
 * kept in localStorage. The tests follow the path from typing, through leaving the identity field
 * and tapping "完成", to the request body, the stored record and the step back. `STORED` is put in
 * place before each test, so a test can show either that the record gained the new id or that it
 * was left alone. Messages are awaited by their text because they appear asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import { completionSent } from '../../testing/portal-page'
import { renderPortal } from '../../testing/render-portal'
import { clearKitLayers } from '../../testing/kit-layers'
import UpMessageScreen from '.'

const COMPLETE = '/userCenter/api/user/prefectuserInfo'
/**
 * The id "0" counts as no id in the model, so this is a user who has not completed the form yet.
 * The other fields are there to prove that a success keeps them.
 */
const STORED = {
  channelId: 'C',
  createTime: 1700000000000,
  phone: '13700000001',
  updateTime: 1700000000001,
  userId: '0',
}

const where = () => screen.getByTestId('location').textContent
/**
 * Two history entries, with the completion page on top, give the hook's `navigate(-1)` a page to
 * land on.
 */
const show = () => renderPortal({ '/UpMessage.html': <UpMessageScreen /> }, ['/index1.html', '/UpMessage.html'])
const field = (name: string) => screen.getByRole('textbox', { name })
/**
 * The button's name includes the day it shows, so the pattern matches just the beginning.
 */
const birth = () => screen.getByRole('button', { name: /^出生日期/ })

const stub = (answer: StubHandler = () => ({ code: 0, data: { userId: '20000009' } })) =>
  stubService({ [COMPLETE]: answer })

/**
 * Fills in a form that can be sent, given an 18-character number. Leaving the identity field sets
 * the birth date and sex; the default number has 1 as its 17th character, so the sex is male
 * afterwards. The user session is returned so that the test carries on with it.
 */
async function fillAll(idNo = '110101199001050012') {
  const user = userEvent.setup()
  await user.type(field('姓名'), '周一鸣')
  await user.type(field('手机号码'), '13700000001')
  await user.type(field('证件号码'), idNo)
  await user.tab()
  await user.type(field('区域'), '重庆市渝中区')
  await user.type(field('地址'), '民权路28号')
  await user.click(screen.getByRole('checkbox', { name: '同意服务协议' }))
  return user
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('urlParams', JSON.stringify(STORED))
})

afterEach(() => {
  clearKitLayers()
  vi.unstubAllGlobals()
})

// The agreement is checked first and the check stops at the first fault, so the missing name stays
// unmentioned and no request goes out.
it('with every field empty and the box unticked the only message is "请勾选服务协议"', async () => {
  const service = stub()
  show()
  await userEvent.click(screen.getByRole('button', { name: '完成' }))
  expect(await screen.findByText('请勾选服务协议')).toBeInTheDocument()
  expect(screen.queryByText('请输入您的姓名')).toBeNull()
  expect(service.calls).toEqual([])
})

describe('the birth date from the identity number, on leaving the field', () => {
  // The screen pads the day to 1990-01-05, while the request would carry 1990-1-5.
  it.each([
    ['18 characters', '110101199001050012', '1990-01-05'],
    ['15 characters: 19yy', '110101900105001', '1990-01-05'],
  ])('%s', async (_why, idNo, shown) => {
    show()
    const user = userEvent.setup()
    await user.type(field('证件号码'), idNo)
    await user.tab()
    expect(birth()).toHaveTextContent(shown)
  })

  // Characters 7–14 of 500103198511202341 are 19851120 and the 17th is 4, so the form shows
  // 1985-11-20 and female. Tapping the chosen 女 switches to 男, and tapping 男 switches back, so F
  // is sent.
  it('a valid 18-character number sets the gender with the date, and the user can still switch it', async () => {
    const service = stub()
    show()
    const user = await fillAll('500103198511202341')
    expect(birth()).toHaveTextContent('1985-11-20')
    expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    await user.click(screen.getByRole('radio', { name: '女' }))
    expect(screen.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await user.click(screen.getByRole('radio', { name: '男' }))
    await user.click(screen.getByRole('button', { name: '完成' }))
    await screen.findByText('信息完善成功')
    expect(service.callsTo(COMPLETE)[0]?.body).toMatchObject({ sex: 'F', birthday: '1985-11-20' })
  })

  it('a 15-character number leaves the gender as it was', async () => {
    show()
    const user = userEvent.setup()
    // The form starts on 男, and tapping either option flips the value, so this selects 女. `sexOf`
    // gives undefined for 15 characters and must not reset it.
    await user.click(screen.getByRole('radio', { name: '男' }))
    await user.type(field('证件号码'), '110101900105001')
    await user.tab()
    expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  })

  it('an empty field says "请正确填写您的身份证号码"', async () => {
    show()
    // An untouched field has no value in the form; the hook reads it as empty text, which names no
    // date.
    fireEvent.blur(field('证件号码'))
    expect(await screen.findByText('请正确填写您的身份证号码')).toBeInTheDocument()
  })
})

// Leaving the field accepts both number lengths, but the check before sending accepts 18
// characters alone. Everything else is valid here, so that last check is the one reached.
it('a 15-character number sets the date but cannot be submitted', async () => {
  const service = stub()
  show()
  const user = await fillAll('110101900105001')
  expect(birth()).toHaveTextContent('1990-01-05')
  await user.click(screen.getByRole('button', { name: '完成' }))
  expect(await screen.findByText('请输入您的身份证号')).toBeInTheDocument()
  expect(service.calls).toEqual([])
})

it('sends 1990-1-5 and the rest, stores the new id keeping the other fields, then steps back 500 ms later', async () => {
  const service = stub()
  show()
  const user = await fillAll()
  // The number has just set male, so this tap flips the form to female, which is what
  // `completionSent` expects.
  await user.click(screen.getByRole('radio', { name: '男' }))
  await user.click(screen.getByRole('button', { name: '完成' }))
  expect(await screen.findByText('信息完善成功')).toBeInTheDocument()
  expect(service.callsTo(COMPLETE)[0]?.body).toEqual(completionSent(testSettings.appChannelId))
  expect(JSON.parse(localStorage.getItem('urlParams') ?? '')).toEqual({ ...STORED, userId: '20000009' })
  expect(localStorage.getItem('upMessage')).toBe('true')
  // The record is written at once, but the step back waits 500 ms, so the page is still here. The
  // `waitFor` below polls for up to a second by default, long enough for the delay.
  expect(where()).toBe('/UpMessage.html')
  await waitFor(() => expect(where()).toBe('/index1.html'))
})

// The refusal shows the screen's own text and not the host's `msg`. The 502 has no envelope to
// read and takes the network branch. In both cases the user can correct or resend what was typed.
it.each([
  ['a refused completion', () => ({ code: 1, msg: '该证件号码已被其他账号实名' }), '完善失败，请稍后再试'],
  ['a failed call shows the network toast', () => new Response('', { status: 502 }), '网络错误，请稍后再试'],
])('%s stores nothing and keeps the form', async (_why, answer, message) => {
  stub(answer)
  show()
  const user = await fillAll()
  await user.click(screen.getByRole('button', { name: '完成' }))
  expect(await screen.findByText(message)).toBeInTheDocument()
  expect(JSON.parse(localStorage.getItem('urlParams') ?? '')).toEqual(STORED)
  expect(localStorage.getItem('upMessage')).toBeNull()
  expect(field('姓名')).toHaveValue('周一鸣')
  expect(where()).toBe('/UpMessage.html')
})

it('either gender option switches to the other', async () => {
  show()
  const user = userEvent.setup()
  expect(screen.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
  await user.click(screen.getByRole('radio', { name: '女' }))
  expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // The second tap hits the option already chosen; an ordinary radio would stay put, this one
  // flips back.
  await user.click(screen.getByRole('radio', { name: '女' }))
  expect(screen.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
})
