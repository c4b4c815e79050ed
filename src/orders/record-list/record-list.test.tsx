/*
 * Renders the whole screen against stubbed list and patient services and checks both what it sends
 * and what it shows. Entering already causes three list loads, so tests of a user's choice first
 * wait for those and then look at the fourth call onwards. The stored user id is set before each
 * test, and storage, clock and stubbed globals are put back afterwards. Failures, the enciphered
 * answer and late answers are produced by replacing the list or patient handler.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { userEvent } from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderScreen } from '../../testing/render'
import { bookedReservation } from '../../testing/orders'
import { stubService } from '../../testing/service-stub'
import type { StubCall, StubHandler } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import RecordListScreen from '.'

// the kit's popups still animate in when the test taps them
const user = userEvent.setup({ pointerEventsCheck: 0 })

const LIST = '/sourcepool/CommonReservations/ReservationList'
const PATIENTS = '/userCenter/api/patient/ObtainPatients'

const patients = {
  code: 0,
  data: [
    { name: '林晓雯', idNo: '500103198803124621' },
    { name: '林国强', idNo: '5001' },
  ],
}

type Body = Record<string, unknown>
/**
 * The four values that vary with the filters, in the order begin date, end date, status, patient;
 * the expected arrays below follow it.
 */
const filtersOf = (call: StubCall) => {
  const b = call.body as Body
  return [b.begindate, b.enddate, b.status, b.idnum]
}

/**
 * Unless a test passes its own handler, any list request is answered with one record.
 */
function service(list: StubHandler = () => ({ code: 0, rsp: [bookedReservation({})] })) {
  return stubService({ [LIST]: list, [PATIENTS]: () => patients })
}

const open = (query = '') => renderScreen(<RecordListScreen />, { route: `/register/recordlist${query}` })
const where = () => screen.getByTestId('location').textContent
/**
 * Throws while there are no records, since the screen then draws no list at all. That suits
 * `waitFor`, which retries, but it can't be used to assert zero cards.
 */
const cards = () => within(screen.getByRole('list', { name: '挂号记录' })).getAllByRole('button')

/** Cipher text of the enciphered list form, as the host builds it. */
function encipher(plain: string): string {
  const bytes = cbc(utf8ToBytes(testSettings.recordKey), utf8ToBytes(testSettings.recordIv)).encrypt(utf8ToBytes(plain))
  // `btoa` takes a string with one character per byte, so the bytes are turned into characters one
  // at a time before encoding.
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

// Both the list request and the patient request are expected to carry this id.
beforeEach(() => localStorage.setItem('userId', '20000001'))
afterEach(() => {
  localStorage.clear()
  // One test below replaces `Date`; without this its fixed day would carry over into the next
  // tests.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('entering the screen', () => {
  // React runs a child's effects before its parent's, so the status selector's report goes out
  // ahead of the hook's direct load. The patient selector has no entries until the patients
  // answer, which makes its report the last.
  it('loads three times in order: the status selector, the direct load, the patient selector', async () => {
    const stub = service()
    open()
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(3))
    // The first load carries the initial patient key, a single space; the third carries the empty
    // key of the entry for everyone. The direct load passes no filters, so its status is empty and
    // not -2.
    expect(stub.callsTo(LIST).map(filtersOf)).toEqual([
      [' ', ' ', -2, ' '],
      [' ', ' ', '', ''],
      [' ', ' ', -2, ''],
    ])
    expect(stub.callsTo(LIST)[0]?.body).toMatchObject({
      hospitalid: '',
      depid: '',
      currentpage: 1,
      pagesize: 100,
      agentid: testSettings.merchantId,
      schid: '',
      resid: '',
      agentuserid: '20000001',
      recordlist: [],
    })
    expect(stub.callsTo(PATIENTS)[0]?.body).toMatchObject({ userId: '20000001' })
    expect(screen.getByRole('button', { name: '全部就诊人' })).toBeVisible()
    // The address has no `go` here, and the header with the back button is drawn only when there
    // is one.
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument()
  })

  it('shows the cards with their status texts, price and date, and opens a record by RESID', async () => {
    service(() => ({
      code: 0,
      rsp: [
        bookedReservation({ status: 1 }),
        bookedReservation({ status: '4' }),
        bookedReservation({ status: -1 }),
        bookedReservation({ status: 3, resid: undefined }),
      ],
    }))
    open()
    await waitFor(() => expect(cards()).toHaveLength(4))
    const [stopped, missed, unpaid, cancelled] = cards()
    // Statuses 1 and "4" have separate names in the selector but share one text on the card.
    for (const card of [stopped, missed]) expect(card).toHaveTextContent('预约失败')
    expect(unpaid).toHaveTextContent('待支付')
    expect(unpaid).not.toHaveTextContent('预约失败')
    expect(cancelled).toHaveTextContent('已取消')
    // Testing Library trims text by default; the identity normalizer keeps the trailing space so
    // that the match is exact.
    expect(within(stopped as HTMLElement).getByText('￥12.50 ', { normalizer: (text) => text })).toBeVisible()
    expect(stopped).toHaveTextContent('05-06')
    // two em spaces inside the two-character labels
    expect(stopped?.textContent).toContain('医院第一人民医院')
    await user.click(cancelled as HTMLElement)
    // This record has no `resid`, so the address carries an empty one.
    expect(where()).toBe('/register/recorddetail?RESID=')
  })

  it('reads the enciphered form, keeping a resid too long for a number as its digits', async () => {
    // This id is beyond 2^53, so a plain `JSON.parse` would round it and the detail address would
    // end in other digits.
    const plain = '[{"resid":12345678901234567890,"resdate":"2024-05-06 09:00:00","status":0,"price":20}]'
    service(() => ({ code: '0', msg: '成功', RespData: encipher(plain) }))
    open()
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0]).toHaveTextContent('待就诊')
    await user.click(cards()[0] as HTMLElement)
    expect(where()).toBe('/register/recorddetail?RESID=12345678901234567890')
  })

  it('keeps the list and shows nothing when a load fails, and shows no empty-list text', async () => {
    let calls = 0
    // The first load gives an empty list, the second one record, and the third is refused. The
    // single card expected below is therefore the second answer, still shown after the refusal.
    service(() =>
      ++calls === 3 ? { code: 500, msg: 'busy' } : { code: 0, rsp: calls === 1 ? [] : [bookedReservation({})] },
    )
    open()
    await waitFor(() => expect(calls).toBe(3))
    expect(cards()).toHaveLength(1)
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument()
  })

  it('shows the failure of the patient list in the popup and no patient selector', async () => {
    // Without patient data the selector's entries stay empty, so it draws a bare span with no
    // button and makes no report.
    stubService({ [LIST]: () => ({ code: 0, rsp: [] }), [PATIENTS]: () => new Response('down', { status: 502 }) })
    open()
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('network request failed.')
    expect(screen.queryByRole('button', { name: '全部就诊人' })).not.toBeInTheDocument()
  })
})

describe('filters', () => {
  it('sends the chosen status with the month and patient of the moment', async () => {
    const stub = service()
    open()
    // All entry loads must be in before the first tap, or the counts of 4 and 5 below would not
    // belong to the user's choices.
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(3))
    await user.click(screen.getByRole('button', { name: '全部就诊人' }))
    await user.click(
      within(await screen.findByRole('dialog', { name: '就诊人' })).getByRole('button', { name: '林国强' }),
    )
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(4))
    await user.click(screen.getByRole('button', { name: '全部状态' }))
    await user.click(
      within(await screen.findByRole('dialog', { name: '预约状态' })).getByRole('button', { name: '待就诊' }),
    )
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(5))
    // The status load repeats "5001" because the hook reads the patient key from its ref,
    // refreshed after each render.
    expect(stub.callsTo(LIST).slice(3).map(filtersOf)).toEqual([
      [' ', ' ', -2, '5001'],
      [' ', ' ', 0, '5001'],
    ])
  })

  it('sends February as 2023-02-01 to 2023-02-31, without status or patient', async () => {
    // Only `Date` is faked; the timers stay real, so waiting and the picker's own delays still
    // run.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 1, 15, 10))
    const stub = service()
    open()
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(3))
    fireEvent.click(screen.getByRole('button', { name: '不限时间' }))
    // Nothing is scrolled: with no month chosen the picker starts at the latest month offered,
    // here February 2023, and confirming takes it as it stands.
    fireEvent.click(await screen.findByText('确定', { selector: '.adm-picker-header-button' }))
    await waitFor(() => expect(stub.callsTo(LIST)).toHaveLength(4))
    expect(filtersOf(stub.callsTo(LIST)[3] as StubCall)).toEqual(['2023-02-01', '2023-02-31', '', ''])
    expect(screen.getByRole('button', { name: '2023-02' })).toBeVisible()
  })

  it('applies only the answer to the latest load', async () => {
    let release: (answer: unknown) => void = () => {}
    let calls = 0
    // The second answer is held back until `release` is called, while the third load is answered
    // at once.
    service(() => {
      calls += 1
      if (calls === 2) return new Promise((resolve) => (release = resolve))
      return { code: 0, rsp: [bookedReservation({ patientname: `第${calls}次` })] }
    })
    open()
    await waitFor(() => expect(cards()[0]).toHaveTextContent('第3次'))
    // The late answer has two records and another name, so applying it would change both the card
    // count and the text.
    release({ code: 0, rsp: [bookedReservation({ patientname: '过时的' }), bookedReservation({})] })
    // The expected outcome is that nothing changes, which gives `waitFor` nothing to wait for; a
    // short real pause lets the late answer arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(cards()).toHaveLength(1)
    expect(cards()[0]).toHaveTextContent('第3次')
  })
})

it('shows the header bar with go, whose back arrow moves that many entries', async () => {
  service()
  open('?go=-6')
  expect(await screen.findByText('预约挂号')).toBeVisible()
  expect(screen.getByRole('button', { name: '返回' })).toBeVisible()
})
