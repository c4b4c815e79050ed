/*
 * Runs the health card screen against stubbed answers for the patient list, the card query and the
 * card issue. The usual path is list first, then a card query for the first patient, then whatever
 * the user presses: another chip, the enlarged code, or the issue button followed by a second
 * query. Around it stand the exceptions: answers arriving out of order, failed requests, an
 * account without patients, and the elder mode switch below the notice. Small helpers build
 * patients and cards and find the chips, rows and code by their accessible names or labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import type { StubCall } from '../../testing/service-stub'
import HealthCardScreen from '.'

const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const QUERY = '/userCenter/api/healthCard/query'
const ISSUE = '/userCenter/api/patient/ObtainhealthCard'

// The user id and the elder mode preference sit in localStorage and the screen copies the id into
// the session, so both stores are emptied between tests.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

/**
 * The number n runs through the record: person(2) has id P2, an identity number ending in 2 and
 * sex F. Only person(1) is the account holder, with relationType as the number 0 where the others
 * have a string.
 */
const person = (n: number, over: object = {}) => ({
  patientId: `P${n}`,
  name: `患者${n}`,
  idNo: `50010319750101001${n}`,
  mobile: `1370000000${n}`,
  sex: n % 2 ? 'M' : 'F',
  relationType: n === 1 ? 0 : '2',
  address: `地址${n}`,
  ...over,
})
const card = (qrcode: string) => ({ code: 0, datas: { qrcode, healthCardNo: '5001', xghzflag: 0, flag: 0 } })

const open = (query = '') =>
  renderScreen(<HealthCardScreen />, { route: `/usercenter/userinfojkk${query}`, path: '/usercenter/userinfojkk' })

const chips = () => within(screen.getByRole('list', { name: '就诊人' }))
/**
 * Finds the dt by its label and reads the dd right after it, so it depends on each label and value
 * being direct neighbours.
 */
const row = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent
/**
 * Gives null while no card is shown, which lets waitFor keep trying until the image appears.
 */
const qr = () => screen.queryByRole('img', { name: '健康码二维码，点击放大' })

describe('electronic health card', () => {
  it("shows the first patient's card, QR image and masked rows, and the add icon below 5 patients", async () => {
    localStorage.setItem('userId', 'U1')
    const service = stubService({
      // The code comes as the string '0' here and as the number 0 in other tests; both count as
      // success.
      [PATIENTS]: () => ({ code: '0', data: [person(1), person(2)] }),
      [QUERY]: () => card('QR1'),
    })
    open()
    await waitFor(() => expect(qr()).toHaveAttribute('src', 'data:image/png;base64,QR1'))
    expect(service.callsTo(PATIENTS)[0]?.body).toMatchObject({ userId: 'U1' })
    // The query carries the full identity number; masking applies only to what is shown.
    expect(service.callsTo(QUERY)[0]?.body).toEqual({ type: 1, idNo: '500103197501010011', ewmType: 0 })
    expect(row('与本人关系')).toBe('本人')
    expect(row('身份证号')).toBe('5001**********0011')
    // Of the eleven digits 13700000001 the first four and last four stay, and four stars stand for
    // the three between.
    expect(row('手机号')).toBe('1370****0001')
    expect(chips().getByRole('button', { name: '患者1' })).toHaveAttribute('aria-pressed', 'true')
    expect(chips().getByRole('button', { name: '添加就诊人' })).toBeVisible()
    // The id was put only into localStorage, so finding it here shows that the screen carried it
    // into the session.
    expect(sessionStorage.getItem('userId')).toBe('U1')

    await userEvent.click(qr()!)
    const mask = screen.getByRole('button', { name: '健康码二维码，点击关闭' })
    await userEvent.click(mask)
    expect(screen.queryByRole('button', { name: '健康码二维码，点击关闭' })).toBeNull()
  })

  it('has no add icon with 5 patients', async () => {
    stubService({
      [PATIENTS]: () => ({ code: 0, data: [1, 2, 3, 4, 5].map((n) => person(n)) }),
      [QUERY]: () => card('QR'),
    })
    open()
    // Five chips make five buttons; an add button would be the sixth.
    await waitFor(() => expect(chips().getAllByRole('button')).toHaveLength(5))
  })

  it('lets the answer to the latest chip decide the card, whatever arrives last', async () => {
    // Holds the resolver of each pending card query under the last digit of its identity number,
    // so the test chooses when and in what order answers arrive.
    const answers: Record<string, (value: unknown) => void> = {}
    stubService({
      [PATIENTS]: () => ({ code: 0, data: [person(1), person(2), person(3)] }),
      [QUERY]: (call: StubCall) =>
        new Promise((resolve) => (answers[(call.body as { idNo: string }).idNo.slice(-1)] = resolve)),
    })
    open()
    await waitFor(() => expect(answers['1']).toBeDefined())
    answers['1']?.(card('QR1'))
    await waitFor(() => expect(qr()).toHaveAttribute('src', 'data:image/png;base64,QR1'))

    await userEvent.click(chips().getByRole('button', { name: '患者2' }))
    await userEvent.click(chips().getByRole('button', { name: '患者3' }))
    // The rows follow the chip at once, while the card query is still pending.
    expect(row('姓名')).toBe('患者3')
    answers['3']?.(card('QR3'))
    await waitFor(() => expect(qr()).toHaveAttribute('src', 'data:image/png;base64,QR3'))
    answers['2']?.(card('QR2'))
    // QR3 is already on screen, so waitFor would succeed immediately and prove nothing. The pause
    // gives the late answer for patient 2 time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(qr()).toHaveAttribute('src', 'data:image/png;base64,QR3')
  })

  it('issues a card to a patient without one, shows its message and queries again', async () => {
    // Issuing flips this flag, so the new code can appear only if the screen queries again
    // afterwards.
    let issued = false
    const service = stubService({
      [PATIENTS]: () => ({ code: 0, data: [person(1)] }),
      [QUERY]: () => (issued ? card('NEW') : { code: 0, datas: { xghzflag: 1 } }),
      [ISSUE]: () => {
        issued = true
        return { code: '0', msg: '健康卡申领成功' }
      },
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '获取健康码' }))
    await waitFor(() => expect(document.querySelector('.kit-toast-text')).toHaveTextContent('健康卡申领成功'))
    await waitFor(() => expect(qr()).toHaveAttribute('src', 'data:image/png;base64,NEW'))
    expect(service.callsTo(ISSUE)[0]?.body).toEqual({ patientId: 'P1' })
  })

  it('says so when the card cannot be issued', async () => {
    stubService({
      [PATIENTS]: () => ({ code: 0, data: [person(1)] }),
      // A failed query also leaves the patient without a card, so the issue button is offered.
      [QUERY]: () => new Response('', { status: 500 }),
      // The refusal's own message 'no' is not shown; the fixed text takes its place.
      [ISSUE]: () => ({ code: 3, msg: 'no' }),
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '获取健康码' }))
    await waitFor(() =>
      expect(document.querySelector('.kit-toast-text')).toHaveTextContent('健康卡获取失败，请稍后再试'),
    )
  })

  it('goes straight to adding a patient for an account without any, with the user id and openId', async () => {
    localStorage.setItem('userId', 'U1')
    stubService({ [PATIENTS]: () => ({ code: 0, data: [] }) })
    open('?openId=OPEN')
    await waitFor(() => expect(shownLocation().pathname).toBe('/usercenter/adduser'))
    // The openId comes from the page's query and the user id from localStorage.
    expect(Object.fromEntries(shownLocation().searchParams)).toEqual({ openId: 'OPEN', userId: 'U1' })
  })

  it('shows the failure of the patient list in the popup', async () => {
    stubService({ [PATIENTS]: () => new Response('oops', { status: 502 }) })
    open()
    await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent('network request failed.'))
  })
})

describe('elder mode at the foot of the card', () => {
  // The attribute sits on the root element, which outlives the unmounted screen, so it is removed
  // by hand.
  afterEach(() => document.documentElement.removeAttribute('data-elder-mode'))

  it('offers the switch after the notice, with the preference stored earlier', async () => {
    localStorage.setItem('userId', 'U1')
    localStorage.setItem('elderMode', 'true')
    stubService({ [PATIENTS]: () => ({ code: '0', data: [person(1)] }), [QUERY]: () => card('QR1') })
    open()
    const row = await screen.findByRole('switch', { name: '长辈模式' })
    expect(row).toHaveAttribute('aria-checked', 'true')
    const notice = screen.getByRole('region', { name: '温馨提示' })
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the switch comes
    // after the notice in the document.
    expect(notice.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    await userEvent.click(row)
    // Switching off removes the key instead of storing 'false'.
    expect(localStorage.getItem('elderMode')).toBeNull()
  })
})
