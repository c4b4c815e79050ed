/*
 * Mounts ConfirmScreen on a route that carries a booking in its query, then drives it with user
 * events and checks the texts, the request bodies and the location. The stub has to be in place
 * before the screen is mounted, because the patient and hospital lookups start with it. Tests that
 * book first wait for a patient chip or a recorded call, since the flow branches on what has
 * loaded. Session storage is shared by the tests, so it is filled before each one and cleared
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { clearKitLayers, toastShown } from '../../testing/kit-layers'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import { getChannelId } from '../../platform/platform'
import ConfirmScreen from '.'

const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const HOSPITAL = '/sourcepool/HospitalList/GetHospitalList'
const CODE = '/sourcepool/CommonReservations/SendFamosCode'
const RESERVE = '/sourcepool/CommonReservations/AddReservation'

/**
 * Built from local parts with a zero-based month, so 4 is May. The screen formats the time in the
 * same local zone, which gives 2024-05-07 wherever the tests run.
 */
const MAY_7 = new Date(2024, 4, 7, 10, 30).getTime()

const doctor = { docname: '王医生', depname: '心内科', hosname: '第一人民医院', hosid: 'H1', messagevalid: 'F' }
const slot = { schdtlid: 11, schid: 'S1', begintime: '08:00', endtime: '08:30', leftnum: 3, isrevisit: 0 }

/**
 * The number ends both the id number and the mobile: person(2) has 13800000002, so a request body
 * shows whose data was sent.
 */
const person = (n: number) => ({
  patientId: `P${n}`,
  name: `患者${n}`,
  idType: 1,
  idNo: `50010119900101000${n}`,
  mobile: `1380000000${n}`,
})

interface Booking {
  doctor?: object
  slot?: object
  price?: string
  yuyuetime?: string
}

/**
 * The query's userId differs from the stored one, so a request body tells which source was read:
 * agentuserid comes from the query, the account's userId from storage. An omitted or undefined
 * field takes its default; an empty yuyuetime leaves that parameter out, which sends the screen to
 * the stored schedule day.
 */
function open({ doctor: doc = doctor, slot: s = slot, price = '12', yuyuetime = String(MAY_7) }: Booking = {}) {
  const query = new URLSearchParams({
    docinfodg2: JSON.stringify(doc),
    changesitem2: JSON.stringify(s),
    price,
    userId: 'U-query',
  })
  if (yuyuetime) query.set('yuyuetime', yuyuetime)
  return renderScreen(<ConfirmScreen />, { route: `/register/confirm?${query.toString()}` })
}

/**
 * Overrides are spread last, so a handler given for a path replaces the default one. Passing
 * undefined for patients keeps the two default people, which lets a test reach ifcheckcard.
 */
function stub(overrides: Record<string, StubHandler> = {}, patients = [person(1), person(2)], ifcheckcard = 'F') {
  return stubService({
    [PATIENTS]: () => ({ code: 0, data: patients }),
    [HOSPITAL]: () => ({ code: 0, rsp: [{ hospitalid: 'H1', ifcheckcard }] }),
    [CODE]: () => ({ code: 0 }),
    [RESERVE]: () => ({ code: 0, rsp: { resid: 'R100' } }),
    ...overrides,
  })
}

/**
 * Relies on Row placing the dd right after its dt. getByText throws when the label is missing or
 * appears twice, so a wrong label can't pass as an empty value.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent

/**
 * Returns once the notice is accepted, not once the booking is made: the next thing is the card
 * box, the code box or the request, and the caller waits for it. The patients must have loaded, or
 * the notice about adding one opens and the text check fails.
 */
async function confirmBooking() {
  await userEvent.click(screen.getByRole('button', { name: '确认预约' }))
  const dialog = await screen.findByRole('alertdialog')
  expect(dialog).toHaveTextContent('信息无误，确认挂号')
  await userEvent.click(within(dialog).getByRole('button', { name: '确定' }))
}

const request = (overrides: object = {}) => ({
  schid: 'S1',
  schdtlid: 11,
  patientname: '患者1',
  idtype: 1,
  idnum: '500101199001010001',
  phonenum: '13800000001',
  agentuserid: 'U-query',
  isrevisit: 0,
  medicalcard: '',
  memo: '',
  ...overrides,
})

beforeEach(() => {
  sessionStorage.setItem('userId', 'U-session')
})

// Runs after a failed test as well, so the fake clock of the countdown test and an openId or
// h5DocTime stored by a single test don't reach the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  sessionStorage.clear()
  clearKitLayers()
})

describe('booking confirmation', () => {
  it('closes the confirmation with Escape without booking, focus back on "确认预约"', async () => {
    const service = stub()
    open()
    await screen.findByRole('button', { name: '患者1' })
    const submit = screen.getByRole('button', { name: '确认预约' })
    await userEvent.click(submit)
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('信息无误，确认挂号')
    await userEvent.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull())
    expect(submit).toHaveFocus()
    expect(service.callsTo(RESERVE)).toEqual([])
  })

  it('shows the carried booking and lists the patients of the account', async () => {
    const service = stub()
    open()
    expect(await screen.findByRole('button', { name: '患者1' })).toHaveAttribute('aria-pressed', 'true')
    expect(value('预约医院')).toBe('第一人民医院')
    expect(value('预约医生')).toBe('王医生')
    expect(value('就诊类型')).toBe('初诊')
    expect(value('预约科室')).toBe('心内科')
    expect(value('预约日期')).toBe('2024-05-07')
    expect(value('就诊时段')).toBe('08:00-08:30')
    expect(value('诊查费')).toBe('￥12.00')
    expect(service.callsTo(PATIENTS)[0]?.body).toEqual({ channelId: getChannelId(), userId: 'U-session' })
    expect(service.callsTo(HOSPITAL)[0]?.body).toEqual({ hospitalid: 'H1' })
  })

  it('shows an empty fee as 0.00, a return visit as 复诊, and the stored day without yuyuetime', async () => {
    sessionStorage.setItem('h5DocTime', String(new Date(2024, 4, 9).getTime()))
    stub()
    open({ price: '', yuyuetime: '', slot: { ...slot, isrevisit: 1 } })
    await screen.findByRole('button', { name: '患者1' })
    expect(value('诊查费')).toBe('￥0.00')
    expect(value('费用合计')).toBe('￥0.00')
    expect(value('就诊类型')).toBe('复诊')
    expect(value('预约日期')).toBe('2024-05-09')
  })

  it.each([
    [4, true],
    [5, false],
  ])('with %i patients the add chip is shown: %s', async (count, shown) => {
    // Four patients plus the add chip and five patients without it both make five buttons, so the
    // count alone can't tell the cases apart and the chip is looked up by name too.
    stub(
      {},
      Array.from({ length: count }, (_, i) => person(i + 1)),
    )
    open()
    // Before the list arrives there are no patients and the add chip shows, so the last patient is
    // awaited first.
    await screen.findByRole('button', { name: `患者${count}` })
    const chips = within(screen.getByRole('list')).getAllByRole('button')
    expect(chips).toHaveLength(shown ? count + 1 : count)
    expect(screen.queryByRole('button', { name: '+ 新增就诊人' }) !== null).toBe(shown)
  })

  it('books the chosen patient at once when no check is needed and opens the new record', async () => {
    const service = stub()
    open()
    await userEvent.click(await screen.findByRole('button', { name: '患者2' }))
    await confirmBooking()

    await waitFor(() => expect(shownLocation().pathname).toBe('/register/recorddetail'))
    expect(shownLocation().searchParams.get('RESID')).toBe('R100')
    expect(service.callsTo(RESERVE)[0]?.body).toEqual(
      request({ patientname: '患者2', idnum: '500101199001010002', phonenum: '13800000002' }),
    )
    expect(service.callsTo(CODE)).toHaveLength(0)
  })

  it('asks for the hospital card number only when the hospital says "T", and sends it', async () => {
    const service = stub({}, undefined, 'T')
    open()
    await screen.findByRole('button', { name: '患者1' })
    // needsCard is read when the notice is accepted and is false until the lookup has answered, so
    // the lookup comes before the booking.
    await waitFor(() => expect(service.callsTo(HOSPITAL)).toHaveLength(1))
    await confirmBooking()

    await userEvent.type(await screen.findByRole('textbox', { name: '请输入医院就诊卡号' }), 'C-778')
    await userEvent.click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(service.callsTo(RESERVE)).toHaveLength(1))
    expect(service.callsTo(RESERVE)[0]?.body).toEqual(request({ medicalcard: 'C-778' }))
  })

  it.each([
    ['an empty hospital answer', doctor, 1],
    // a lookup without an id would read the first hospital of the whole list
    ['a doctor record without hosid', { ...doctor, hosid: undefined }, 0],
  ])('books on without the card box after %s', async (_why, doc, lookups) => {
    const service = stub({ [HOSPITAL]: () => ({ code: 0, rsp: [] }) }, undefined, 'T')
    open({ doctor: doc })
    await toastShown('获取是否需要验证码失败')
    // With a hosid the host is asked once and its answer is found empty; without one the toast
    // comes at once and no call is made.
    expect(service.callsTo(HOSPITAL)).toHaveLength(lookups)
    await confirmBooking()
    await waitFor(() => expect(service.callsTo(RESERVE)).toHaveLength(1))
    expect(screen.queryByRole('textbox', { name: '请输入医院就诊卡号' })).not.toBeInTheDocument()
  })

  it("sends a famous doctor's code to the chosen patient's mobile and the typed code as memo, after the card box", async () => {
    const service = stub({}, undefined, 'T')
    open({ doctor: { ...doctor, messagevalid: 'T' } })
    await userEvent.click(await screen.findByRole('button', { name: '患者2' }))
    await waitFor(() => expect(service.callsTo(HOSPITAL)).toHaveLength(1))
    await confirmBooking()

    await userEvent.type(await screen.findByRole('textbox', { name: '请输入医院就诊卡号' }), 'C-9')
    await userEvent.click(screen.getByRole('button', { name: '确认' }))
    // The code step starts only after the card is entered, and moving into it is what sends the
    // SMS.
    const codeBox = await screen.findByRole('textbox', { name: '请输入预约名医的验证码' })
    await toastShown('短信验证码已发送至您的手机，请注意查收')
    expect(service.callsTo(CODE)[0]?.body).toEqual({ schid: 'S1', mobile: '13800000002' })

    await userEvent.type(codeBox, '246810')
    await userEvent.click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(service.callsTo(RESERVE)).toHaveLength(1))
    expect(service.callsTo(RESERVE)[0]?.body).toEqual(
      request({
        patientname: '患者2',
        idnum: '500101199001010002',
        phonenum: '13800000002',
        medicalcard: 'C-9',
        memo: '246810',
      }),
    )
  })

  it('counts the code down and only then asks again for the same mobile', async () => {
    // Faked before the screen mounts so that the countdown uses this clock. shouldAdvanceTime lets
    // it run along with real time, so that the polling of findByRole and waitFor goes on;
    // user-event gets the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    const service = stub()
    open({ doctor: { ...doctor, messagevalid: 'T' } })
    await screen.findByRole('button', { name: '患者1' })
    await user.click(screen.getByRole('button', { name: '确认预约' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }))
    expect(await screen.findByRole('button', { name: '重新获取(60秒)' })).toBeDisabled()

    // closing and booking again within the minute reuses the code on its way
    await user.click(screen.getByRole('button', { name: '关闭' }))
    await user.click(screen.getByRole('button', { name: '确认预约' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }))
    // The cooldown is above zero and the mobile is the same, so the second step into the code box
    // skips the request.
    expect(service.callsTo(CODE)).toHaveLength(1)

    // one tick per second
    for (let s = 0; s < 60; s += 1) act(() => vi.advanceTimersByTime(1000))
    // Sixty ticks take the cooldown from 60 to 0, which turns the label back and enables the
    // button.
    await user.click(await screen.findByRole('button', { name: '获取验证码' }))
    await waitFor(() => expect(service.callsTo(CODE)).toHaveLength(2))
  })

  it('still opens the code box when the code cannot be sent', async () => {
    stub({ [CODE]: () => ({ code: 7, msg: 'busy' }) })
    open({ doctor: { ...doctor, messagevalid: 'T' } })
    await screen.findByRole('button', { name: '患者1' })
    await confirmBooking()
    await toastShown('短信验证码获取失败请稍后再试')
    // The box opens on the flow's step, not on the answer, and a failed send starts no cooldown,
    // so the user can ask again from here.
    expect(screen.getByRole('textbox', { name: '请输入预约名医的验证码' })).toBeInTheDocument()
  })

  // A refusal is read as message first, then msg: the first row has both and shows message. The
  // last row answers with code 0, yet its empty resid counts as no result and the screen doesn't
  // navigate.
  it.each<[string, StubHandler, string]>([
    ["the host's message", () => ({ code: 3, message: '该时段号源已约满', msg: '失败' }), '该时段号源已约满'],
    ['a refusal without a message', () => ({ code: 3, msg: '号源不足' }), '号源不足'],
    [
      'no answer',
      () => {
        throw new Error('offline')
      },
      'network request failed.',
    ],
    ['a success without resid', () => ({ code: 0, rsp: { resid: '' } }), '未能读取预约结果，请到挂号记录中查看'],
  ])('shows %s in the 提示 dialog and stays', async (_why, answer, shown) => {
    stub({ [RESERVE]: answer })
    open()
    await screen.findByRole('button', { name: '患者1' })
    await confirmBooking()

    const dialog = await screen.findByRole('alertdialog', { name: '提示' })
    expect(dialog).toHaveTextContent(shown)
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument()
    expect(shownLocation().pathname).toBe('/register/confirm')
  })

  it('sends one reservation while one is on its way', async () => {
    let answer: (value: unknown) => void = () => {}
    const service = stub({ [RESERVE]: () => new Promise((resolve) => (answer = resolve)) })
    open()
    await screen.findByRole('button', { name: '患者1' })
    await confirmBooking()
    await waitFor(() => expect(service.callsTo(RESERVE)).toHaveLength(1))
    // The notice can be accepted again while the first answer is pending, but that must not send a
    // second request.
    await confirmBooking()
    answer({ code: 0, rsp: { resid: 'R7' } })
    await waitFor(() => expect(shownLocation().searchParams.get('RESID')).toBe('R7'))
    expect(service.callsTo(RESERVE)).toHaveLength(1)
  })

  it('without patients leads to adding one, carrying the booking', async () => {
    const service = stub({ [PATIENTS]: () => ({ code: 1, msg: 'none' }) })
    sessionStorage.setItem('openId', 'OPEN-1')
    open()
    await waitFor(() => expect(service.callsTo(PATIENTS)).toHaveLength(1))
    await userEvent.click(screen.getByRole('button', { name: '确认预约' }))
    const dialog = await screen.findByRole('alertdialog')
    expect(dialog).toHaveTextContent('如需预约挂号，请认证个人信息并添加就诊人')
    await userEvent.click(within(dialog).getByRole('button', { name: '前往添加就诊人' }))

    const target = shownLocation()
    expect(target.pathname).toBe('/usercenter/adduser')
    // An exact match, so an extra parameter fails too. The two records must come back as the very
    // text that was carried, and userId is the stored one.
    expect(Object.fromEntries(target.searchParams)).toEqual({
      userId: 'U-session',
      openId: 'OPEN-1',
      yuyue: '1',
      docinfodg2: JSON.stringify(doctor),
      changesitem2: JSON.stringify(slot),
      yuyuetime: String(MAY_7),
      price: '12',
    })
    expect(service.callsTo(RESERVE)).toHaveLength(0)
  })

  it('says so when the carried booking cannot be read, and books nothing', async () => {
    const service = stub()
    // The first text decodes to {broken, which is not JSON, and the second is empty, so there is
    // no booking and hence no doctor whose hospital could be looked up.
    renderScreen(<ConfirmScreen />, { route: '/register/confirm?docinfodg2=%7Bbroken&changesitem2=' })
    expect(await screen.findByText('预约信息有误，请返回重新选择号源')).toBeInTheDocument()
    expect(service.callsTo(HOSPITAL)).toHaveLength(0)
  })
})
