/*
 * Runs the app's pages and the conformance command against Prism, first as a mock that answers by
 * itself, then as a proxy in front of a started host. The browser journey walks from the booking
 * home to a doctor's slots on the mock's answers. The second part calls the command's main in this
 * process with its own streams and fetch, so the test can type the SMS code and read the output.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedPeople } from '../host/accounts/seed'
import { TEST_START } from '../host/testing/test-host'
import { main } from '../scripts/conformance/main'
import type { Row } from '../scripts/conformance/run'
import { eventually, setUpJourneys, startServer } from './harness'
import type { TestServer } from './harness'
import { startPrism } from './prism'
import type { Prism } from './prism'

/**
 * The document alone stands up a backend for the booking road's reads: `prism mock` answers them from
 * its examples (taken from the seeded host on 2025-03-10 09:00 in Verdano), and the pages show them.
 */
describe('the booking road against prism mock of docs/api/openapi.json', () => {
  const journey = setUpJourneys({ contract: 'mock', timezoneId: 'Asia/Shanghai' })

  it('shows the booking home, the hospitals, a hospital’s departments and a doctor’s schedules and slots', async () => {
    const { page, context, at } = journey()
    // Set before the page loads, because the examples hold fixed days: 2025-03-14, pressed below,
    // is four days after they were taken and so falls within a week's strip.
    await context.clock.install({ time: TEST_START })
    await page.goto(at('index1.html?type=app'))
    await eventually(() => page.getByRole('heading', { name: '热门医生' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '预约挂号' }).click()
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    await eventually(() => hospitals.count()).toBeGreaterThan(0)
    expect(await hospitals.first().textContent()).toContain('Verdano市第一人民医院')
    await hospitals.first().click()
    await page.getByRole('dialog', { name: '预约挂号须知' }).getByRole('button', { name: '我已知晓' }).click()
    await eventually(() => page.getByRole('heading', { name: 'Verdano市第一人民医院' }).isVisible()).toBe(true)
    await page.getByRole('list', { name: '科室分组' }).getByRole('button', { name: '内科', exact: true }).click()
    await page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: '心血管内科' }).click()
    await page.getByRole('button', { name: /^2025-03-14 周五 有号$/ }).click()
    const doctor = page.getByRole('button', { name: /^李明轩.*余号:/ }).first()
    await eventually(() => doctor.isVisible()).toBe(true)
    await doctor.click()
    await eventually(() => page.getByRole('region', { name: '医生信息' }).textContent()).toContain('李明轩')
    await eventually(() => page.getByRole('button', { name: /^\d{2}:\d{2} - \d{2}:\d{2}/ }).count()).toBeGreaterThan(0)
  })
})

/** The conformance command through Prism's validation proxy, signed in, with its one booking and cancellation. */
describe('the conformance command through prism proxy --errors', () => {
  let server: TestServer
  let prism: Prism
  beforeAll(async () => {
    server = await startServer()
    prism = await startPrism(server.url)
  })
  afterAll(async () => {
    // The proxy stops before the host it forwards to. The optional calls let the cleanup run even
    // when the setup failed before either was assigned.
    await prism?.stop()
    await server?.close()
  })

  it('passes every row, and Prism finds nothing in a request or an answer', async () => {
    const phone = seedPeople.holder.phone
    const stdin = new PassThrough()
    let stdout = ''
    let stderr = ''
    const realFetch = globalThis.fetch
    // the SMS code, as /dev/sms.json of the host shows it, once the command has asked for one
    const answering: typeof fetch = async (input, init) => {
      // The answer is awaited before the code is looked up, so the host has already handled the
      // request. The lookup goes straight to the host, not through Prism.
      const res = await realFetch(input, init)
      if (new URL(String(input)).pathname === '/userCenter/api/user/sendSms') {
        const sms = await realFetch(`${server.parties}/dev/sms.json?phone=${phone}`)
        const { data } = (await sms.json()) as { data: { code: string }[] }
        // The newline acts as Enter, and end closes the input, so the command can read just this
        // one line.
        stdin.end(`${data[0]?.code ?? ''}\n`)
      }
      return res
    }
    const status = await main(['--base', prism.url, '--phone', phone, '--write', '--json'], {
      stdin,
      stdout: { write: (t: string) => (stdout += t) },
      stderr: { write: (t: string) => (stderr += t) },
      fetch: answering,
    })
    // With no output at all, the empty object keeps the parse from throwing, and the comparison
    // below still reports the status and violations.
    const result = JSON.parse(stdout || '{}') as { rows?: Row[]; notes?: string[] }
    // A row with problems fails even if skipped; a row not decoded fails only if it was not
    // skipped.
    const failing = (result.rows ?? []).filter((r) => r.problems.length || (r.decoded !== 'yes' && !r.skipped))
    // Compared as one object so that a failure shows all three results together.
    expect({ status, failing, violations: prism.take() }).toEqual({ status: 0, failing: [], violations: [] })
    expect(stderr).toBe('SMS code sent to 139****0001; type it and press Enter: \n')
    expect(result.notes?.some((n) => /^booked slot .* then cancelled it$/.test(n))).toBe(true)
  })
})
