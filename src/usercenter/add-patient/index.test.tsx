/*
 * Fills in and submits the add-patient screen as a user would, with the two service paths stubbed.
 * A test sets any session id, installs the stub, opens the screen with a query, fills the form and
 * submits. It then checks what was sent, which tip or toast shows, and where the location probe
 * ended up. The stub has to be in place before a click that sends a request. Browser storage is
 * shared between tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import { fillPerson, pick, quietPickerProbe, type } from '../../testing/form-fields'
import AddPatientScreen from '.'

/**
 * Both paths serve as handler keys and as `callsTo` filters, so they must equal the request's
 * pathname without a query; a mismatch makes the stub throw "no stub for …".
 */
const SMS = '/userCenter/api/user/sendSms'
const CREATE = '/userCenter/api/patient/createPatients'

// The shared setup unmounts screens but leaves storage alone, and a `userId` left in the session
// would be sent by the child form in the next test.
beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  quietPickerProbe()
})
afterEach(() => vi.restoreAllMocks())
// One `waitFor` may take the 5 s set in the shared setup, which would use up Vitest's default
// limit of 5 s for a whole test, and most of these tests wait more than once.
vi.setConfig({ testTimeout: 20_000 })

/**
 * The values are opaque texts to the screen: the confirmation must get back the same strings, JSON
 * included.
 */
const booking = { docinfodg2: '{"docname":"王医生"}', changesitem2: '{"schid":"S1"}', yuyuetime: '1715000000000' }

/**
 * `URLSearchParams` encodes the quotes and braces of the booking's JSON; an empty query adds no
 * "?" at all.
 */
function open(query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString()
  return renderScreen(<AddPatientScreen />, {
    route: `/usercenter/adduser${search ? `?${search}` : ''}`,
    path: '/usercenter/adduser',
  })
}

/**
 * The `P9` in the default answer is the id later expected in the address and in session storage; a
 * test passes its own `create` to play a refusal.
 */
function stub(create: () => unknown = () => ({ code: 0, msg: '添加成功', data: { PatientsId: 'P9' } })) {
  return stubService({
    [SMS]: () => ({ code: 0, msg: '验证码已发送至您的手机，请注意查收' }),
    [CREATE]: create,
  })
}

/**
 * A function, because the alert has to be looked up anew at each call; it throws while there is
 * none, which `waitFor` takes as a reason to retry.
 */
const tip = () => screen.getByRole('alert')

/**
 * Leaves the SMS code empty and the region at its preset. The number ends in a small "x" so that
 * the sent record can show it in capitals.
 */
async function fillAdult() {
  await pick('与本人关系', '配偶')
  await fillPerson('请输入就诊人姓名', {
    name: '周一鸣',
    idNo: '11010519491231002x',
    sex: '女',
    address: '民权路28号',
    phone: '13700000001',
  })
}

describe('adding a patient', () => {
  it('sends the adult record after a code and returns to the confirmation with the booking', async () => {
    sessionStorage.setItem('userId', 'U1')
    const service = stub()
    open({ yuyue: '1', userId: 'U1', ...booking, price: '12' })

    await fillAdult()
    // Nobody typed the birthday: it comes from characters 7 to 14 of the number, 19491231.
    expect(screen.getByRole('textbox', { name: '出生日期' })).toHaveValue('1949-12-31')
    expect(screen.getByRole('button', { name: '地区' })).toHaveTextContent('重庆市-市辖区-渝北区')

    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    await waitFor(() => expect(tip()).toHaveTextContent('验证码已发送至您的手机，请注意查收'))
    expect(service.callsTo(SMS)[0]?.body).toEqual({ phone: '13700000001' })
    const countdown = screen.getByRole('button', { name: /^再次获取\(\d+秒\)$/ })
    expect(countdown).toBeDisabled()

    await type('请输入验证码', '123456')
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(shownLocation().pathname).toBe('/register/confirm'))

    // The form body is read back as text, so the picker value 3 arrives as "3".
    const sent = service.callsTo(CREATE)[0]?.body as Record<string, string>
    expect(sent).toMatchObject({
      userId: 'U1',
      name: '周一鸣',
      patientType: '0',
      relationType: '3',
      idNo: '11010519491231002X',
      sex: 'F',
      birthday: '1949-12-31',
      address: '重庆市-市辖区-渝北区-民权路28号',
      mobile: '13700000001',
      verifCode: '123456',
      yuyue: '1',
      price: '12',
    })
    // `paramsinfo` is JSON inside the form body, so numbers stay numbers there and the picker
    // value is a one-element list.
    expect(JSON.parse(sent.paramsinfo ?? '')).toMatchObject({ relationType: [3], userId: 'U1' })
    // `toEqual` also proves what is left out: `yuyue` is not handed back, and there is no `openId`
    // because neither the address nor the session had one.
    expect(Object.fromEntries(shownLocation().searchParams)).toEqual({
      userId: 'U1',
      PatientsId: 'P9',
      ...booking,
      price: '12',
    })
    // The inner quotes belong to the stored value, since the adult form stores JSON text.
    expect(sessionStorage.getItem('PatientsId')).toBe('"P9"')
  })

  it('takes the sex from an 18-character number, and a later choice still counts', async () => {
    stub()
    open()
    await type('请输入证件号码', '110101199003071233')
    // The 17th character is 3, which is odd, so the picker turns to male without being touched.
    expect(screen.getByRole('button', { name: '性别' })).toHaveTextContent('男')
    await pick('性别', '女')
    expect(screen.getByRole('button', { name: '性别' })).toHaveTextContent('女')
  })

  it('shows the first failed check as a top tip and sends nothing', async () => {
    const service = stub()
    open()
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    expect(tip()).toHaveTextContent('请选择与本人关系')
    await pick('与本人关系', '本人')
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    // With the relationship chosen, the next check in order is the name, so the tip moves on by
    // one.
    await waitFor(() => expect(tip()).toHaveTextContent('请输入正确的姓名'))
    expect(service.callsTo(CREATE)).toHaveLength(0)
  })

  it('counts the code button down once a second and opens it again after more than 60 s', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so `waitFor` can still
    // poll.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const service = stub()
      open()
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
      await user.type(screen.getByPlaceholderText('请输入常用手机号'), '13700000001')
      await user.click(screen.getByRole('button', { name: '获取验证码' }))
      await waitFor(() => expect(screen.getByRole('button', { name: '再次获取(60秒)' })).toBeDisabled())
      await act(() => vi.advanceTimersByTimeAsync(1000))
      expect(screen.getByRole('button', { name: '再次获取(59秒)' })).toBeDisabled()
      // A click on the disabled button must do nothing; the single SMS call counted at the end
      // proves it.
      await user.click(screen.getByRole('button', { name: '再次获取(59秒)' }))
      await act(() => vi.advanceTimersByTimeAsync(59_000))
      // At exactly 60 s the button shows 0 and stays closed; only the tick at 61 s opens it.
      expect(screen.getByRole('button', { name: '再次获取(0秒)' })).toBeDisabled()
      await act(() => vi.advanceTimersByTimeAsync(1000))
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
      expect(service.callsTo(SMS)).toHaveLength(1)
    } finally {
      // Runs even after a failed expectation, or the fake clock would leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('opens the code button at the first tick once more than 60 s have passed in the background', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      stub()
      open()
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
      await user.type(screen.getByPlaceholderText('请输入常用手机号'), '13700000001')
      await user.click(screen.getByRole('button', { name: '获取验证码' }))
      await waitFor(() => expect(screen.getByRole('button', { name: '再次获取(60秒)' })).toBeDisabled())
      // Moves the clock without firing timers, like a page asleep in the background. The next tick
      // sees 31 s gone and shows 60 − 31 = 29.
      vi.setSystemTime(Date.now() + 30_000)
      await act(() => vi.advanceTimersByTimeAsync(1000))
      // the seconds follow the clock, not the ticks
      expect(screen.getByRole('button', { name: '再次获取(29秒)' })).toBeDisabled()
      vi.setSystemTime(Date.now() + 30_000)
      await act(() => vi.advanceTimersByTimeAsync(1000))
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('never erases a typed phone number when a relationship is chosen', async () => {
    stub()
    open()
    await type('请输入常用手机号', '13700000001')
    await pick('与本人关系', '本人')
    expect(screen.getByPlaceholderText('请输入常用手机号')).toHaveValue('13700000001')
  })

  it("shows the host's refusal and keeps the form filled", async () => {
    stub(() => ({ code: -1, msg: '姓名与证件号码不符' }))
    open()
    await fillAdult()
    await type('请输入验证码', '123456')
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    // The host's refusal appears as a toast, while failed checks of the form's own appear in the
    // alert.
    await waitFor(() => expect(document.querySelector('.kit-toast-text')).toHaveTextContent('姓名与证件号码不符'))
    expect(screen.getByPlaceholderText('请输入就诊人姓名')).toHaveValue('周一鸣')
    expect(shownLocation().pathname).toBe('/usercenter/adduser')
  })

  it('keeps the typed values on the child form and sends the guardian; without yuyue it goes to the hospital list', async () => {
    sessionStorage.setItem('userId', 'U-session')
    const service = stub()
    // The two ids differ so that the sent `userId` tells its source: the child form prefers the
    // session's.
    open({ userId: 'U-route' })
    await pick('与本人关系', '子女')
    await type('请输入就诊人姓名', '周小鸣')
    await userEvent.click(screen.getByRole('tab', { name: '儿童≤18岁' }))
    expect(screen.getByRole('tab', { name: '儿童≤18岁' })).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByPlaceholderText('请输入就诊人姓名')).toHaveValue('周小鸣')

    await pick('证件类型', '身份证')
    await type('请输入证件号码', '110105201001010029')
    await pick('性别', '女')
    await type('请输入详细住址', '民权路28号')
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    // Phone and code are still empty here too, but the guardian checks come before them.
    expect(tip()).toHaveTextContent('请选择监护人')

    await pick('监护人', '母亲')
    await pick('与就诊人关系', '父母')
    await type('请输入监护人姓名', '吴佳琪')
    // Patient and guardian both have a document type and a number; the last argument, 1, picks the
    // second, the guardian's.
    await pick('证件类型', '身份证', 1)
    await type('请输入证件号码', '110101199003071233', 1)
    await type('请输入常用手机号', '13700000009')
    await type('请输入验证码', '654321')
    await userEvent.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(shownLocation().pathname).toBe('/home/index'))

    expect(service.callsTo(CREATE)[0]?.body).toMatchObject({
      userId: 'U-session',
      patientType: '1',
      isSelf: '0',
      parentName: '吴佳琪',
      parentIdType: '1',
      parentIdNo: '110101199003071233',
      parentRelation: '2',
    })
    expect(shownLocation().searchParams.get('PatientsId')).toBe('P9')
    // Stored without quotes, unlike the adult form's id.
    expect(sessionStorage.getItem('PatientsId')).toBe('P9')
  })
})
