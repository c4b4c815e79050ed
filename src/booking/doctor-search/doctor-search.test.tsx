import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { expectShownAt } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import type { StubCall } from '../../testing/service-stub'
import DoctorSearchScreen from '.'

const DOCTOR = '/sourcepool/DoctorList/GetDoctorInfo'
/**
 * The hospital travels as JSON inside one query value, so it has to be encoded before it is placed
 * in the route.
 */
const HOSPITAL = encodeURIComponent(JSON.stringify({ hospitalid: 'H1', hospitalname: '第一人民医院' }))

/**
 * The ids follow from the name, so result('王六') has docid "id-王六" and schid "S-王六". Fields passed
 * in are spread last and replace the defaults.
 */
const result = (docname: string, fields: object = {}) => ({
  docid: `id-${docname}`,
  docname,
  docjobtitle: '主任医师',
  depname: '心内科',
  hosname: '第一人民医院',
  hosid: 'H1',
  dNo: 'D1',
  schid: `S-${docname}`,
  schdate: 1715270400000,
  time: 1,
  price: 20,
  ...fields,
})

const docnameOf = (call: StubCall) => (call.body as { docname: string }).docname

/** Answers held back until the test lets them go, by the name searched. */
function heldAnswers() {
  // Filled when a request arrives. Releasing a name that has not been asked for does nothing, so a
  // test must wait for the call first.
  const release = new Map<string, () => void>()
  const service = stubService({
    [DOCTOR]: (call) =>
      new Promise((resolve) => {
        const name = docnameOf(call)
        // The search text is built into the answer: "王" yields "王医生" and "王五" yields "王五医生", which
        // shows whose answer is on screen.
        release.set(name, () => resolve({ code: 0, rsp: [result(`${name}医生`)] }))
      }),
  })
  return { service, release: (name: string) => release.get(name)?.() }
}

const open = (query = '') =>
  renderScreen(<DoctorSearchScreen />, { route: `/register/deptlist?params=${HOSPITAL}${query}` })
const box = () => screen.getByRole('searchbox', { name: '医生名字' })

afterEach(() => {
  vi.unstubAllGlobals()
  // Overlays left in the document would be found by the queries of the next test.
  document.querySelectorAll('[data-toast-overlay]').forEach((el) => el.remove())
})

describe('doctor search', () => {
  it('searches the text handed over at once, in the hospital of params, and a result opens its schedule', async () => {
    const service = stubService({
      [DOCTOR]: () => ({ code: 0, rsp: [result('王五', { docjobtitle: '' }), result('王六')] }),
    })
    open(`&searchContent=${encodeURIComponent('王')}&userId=U1`)

    expect(box()).toHaveValue('王')
    expect(await screen.findByRole('button', { name: /^王六主任医师心内科第一人民医院/ })).toBeVisible()
    expect(screen.getByRole('button', { name: /^王五心内科/ })).toBeVisible()
    expect(service.callsTo(DOCTOR).map((call) => call.body)).toEqual([
      { hosid: 'H1', d_no: '', docid: '', docname: '王' },
    ])

    await userEvent.click(screen.getByRole('button', { name: /^王六/ }))
    expectShownAt('/register/docinfonew', {
      schid: 'S-王六',
      deptId: 'D1',
      doctorId: 'id-王六',
      scheduleDate: '1715270400000',
      hosid: 'H1',
      docname: '王六',
      time: '1',
      price: '20',
      userId: 'U1',
    })
  })

  it('shows only the search bar without a text handed over', () => {
    const service = stubService({})
    open()
    expect(box()).toHaveValue('')
    expect(box()).toHaveAttribute('placeholder', '输入医生名字进行搜索')
    expect(screen.queryByRole('region', { name: '搜索结果' })).not.toBeInTheDocument()
    expect(service.calls).toHaveLength(0)
  })

  it('asks once per letter and drops the answer for the first letter when it arrives last', async () => {
    const { service, release } = heldAnswers()
    open()
    await userEvent.type(box(), '王五')
    // Both requests must be pending before either is released, or their answers could not be put
    // in reverse order.
    await waitFor(() => expect(service.callsTo(DOCTOR).map(docnameOf)).toEqual(['王', '王五']))

    release('王五')
    expect(await screen.findByRole('button', { name: /^王五医生/ })).toBeVisible()
    release('王')
    // both overlays gone: the late answer has been read, and dropped
    await waitFor(() => expect(screen.queryAllByRole('status', { name: '加载中' })).toHaveLength(0))
    expect(screen.queryByRole('button', { name: /^王医生/ })).not.toBeInTheDocument()
    expect(screen.getAllByRole('listitem')).toHaveLength(1)
  })

  it('hides the results with ×, and "搜索" with the same text shows them again without a new request', async () => {
    const service = stubService({ [DOCTOR]: () => ({ code: 0, rsp: [result('王五')] }) })
    open(`&searchContent=${encodeURIComponent('王五')}`)
    await screen.findByRole('button', { name: /^王五/ })

    await userEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(box()).toHaveValue('')
    expect(screen.queryByRole('button', { name: /^王五/ })).not.toBeInTheDocument()
    // An emptied box means no search, which must not look like a search without results.
    expect(screen.queryByText('暂未获取到相关结果')).not.toBeInTheDocument()

    // the same name pasted back in one piece, then "搜索"
    fireEvent.change(box(), { target: { value: '王五' } })
    // Typing letter by letter would also search for "王"; the single change above avoids that, so
    // the count of one below covers the whole round of opening, clearing and searching again.
    await userEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(await screen.findByRole('button', { name: /^王五/ })).toBeVisible()
    expect(service.callsTo(DOCTOR)).toHaveLength(1)
  })

  // An empty list, a refusal and an unreadable reply all end in the same text for the user.
  it.each([
    ['no doctor by that name', () => ({ code: 0, rsp: [] })],
    ['a refused search', () => ({ code: 5, msg: 'busy' })],
    ['a reply that is no list', () => ({ code: 0, rsp: 'none' })],
  ])('shows "暂未获取到相关结果" for %s', async (_why, answer) => {
    stubService({ [DOCTOR]: answer })
    open(`&searchContent=${encodeURIComponent('赵')}`)
    expect(await screen.findByText('暂未获取到相关结果')).toBeVisible()
  })
})
