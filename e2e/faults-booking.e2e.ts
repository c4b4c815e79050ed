/**
 * The Booking page's screens under the host's fault modes: each screen shows the text it states for a
 * failed call (or nothing), takes touches again, still works once the fault is gone, and never loops.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  BROKEN,
  MANGLED,
  arm,
  clearFaults,
  collectAlerts,
  countLoads,
  countNavigations,
  overlayGone,
  seededAccount,
  shown,
  walkFaults,
} from './faults'
import type { FaultRow } from './faults'
import { eventually, setUpJourneys } from './harness'
import { hashOf, openRoute, signedIn } from './orders-support'

const journey = setUpJourneys()

/** Chromium's own line for every answer with an error status. */
const BROWSER_REPORT = /Failed to load resource: the server responded with a status of 5\d\d/

const HOSPITALS = '/sourcepool/HospitalList/GetHospitalList'
const DEPARTMENTS = '/sourcepool/DeptList/HosDeptInfo'
const DAY_STATUS = '/sourcepool/ScheduleList/GetScheduleStatus'
const SCHEDULES = '/sourcepool/ScheduleList/GetScheduleList'
const DOCTOR = '/sourcepool/DoctorList/GetDoctorInfo'
const RECORDS = '/sourcepool/CommonReservations/ReservationList'
const RECORD = '/sourcepool/CommonReservations/ReservationInfo'
const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const HEALTH_CARD = '/userCenter/api/healthCard/query'
const HOT_DEPARTMENTS = '/userCenter/api/hotDept/getHotDept'

/** A seeded doctor with its hospital and department, read from the host. */
function aDoctor(dbFile: string) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(
        `SELECT doc.docid, doc.docname, doc.d_no AS dNo, doc.hospitalid, d.depname
           FROM pool_doctors doc JOIN pool_departments d ON d.d_no = doc.d_no ORDER BY doc.docid LIMIT 1`,
      )
      .get() as { docid: string; docname: string; dNo: string; hospitalid: string; depname: string }
  } finally {
    db.close()
  }
}

const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash)
const rows = (
  names: readonly [string, FaultRow['fault']][],
  row: (name: string, fault: FaultRow['fault']) => FaultRow,
) => names.map(([name, fault]) => row(name, fault))

describe('Booking screens under faults', () => {
  it('hospital list, departments, booking home and doctor search keep working through broken answers', async () => {
    const j = journey()
    const { page } = j
    j.allowError(BROWSER_REPORT)
    const loads = countLoads(page)
    const alerts = collectAlerts(page)
    await signedIn(j)
    await openRoute(j, '/home/index')
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    await eventually(() => hospitals.count()).toBeGreaterThan(1)
    const all = await hospitals.count()
    const search = async () => {
      await page.getByRole('searchbox', { name: '医院名称' }).fill('医院')
      await page.getByRole('button', { name: '搜索', exact: true }).click()
    }
    // a failed list leaves the list as it was, without a word
    await walkFaults(
      j,
      rows([...BROKEN, MANGLED[1]!, MANGLED[2]!, MANGLED[0]!], (name, fault) => ({
        name: `hospital list: ${name}`,
        path: HOSPITALS,
        fault,
        act: search,
        message: null,
        // numbers as text still read as the search's hospitals; an answer without its list reads as none
        // (the decoding's one fallback); every other fault keeps the list as it was
        after: async () => {
          const count = await hospitals.count()
          if (fault.mode === 'numbers-as-text') expect(count, name).toBeGreaterThan(0)
          else expect(count, name).toBe(fault.mode === 'no-payload' ? 0 : all)
        },
      })),
    )
    // and once the host answers again, the search works
    await page.getByRole('searchbox', { name: '医院名称' }).fill('')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await eventually(() => hospitals.count()).toBe(all)

    // departments: the no-result text replaces the area
    await arm(j, DEPARTMENTS, { mode: 'html' })
    await hospitals.first().click()
    await page.getByRole('dialog', { name: '预约挂号须知' }).getByRole('button', { name: '我已知晓' }).click()
    await eventually(() => page.getByText('暂未获取到科室信息').isVisible()).toBe(true)
    await overlayGone(page)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)
    await page.reload()
    await eventually(() => page.getByRole('list', { name: '科室' }).getByRole('button').count()).toBeGreaterThan(0)

    // booking home: a refused hot list alerts "网络错误" and leaves the section empty
    await arm(j, HOT_DEPARTMENTS, { mode: 'code', code: 5, msg: '失败' })
    await go(page, '#/home/home')
    await eventually(() => alerts).toContain('网络错误')
    expect(await page.locator('.booking-home__depts li').count()).toBe(0)
    await clearFaults(j)

    // doctor search: a failed search says so, and the next one finds doctors
    const doctor = aDoctor(j.server.dbFile)
    await go(
      page,
      `#/register/deptlist?searchContent=&params=${encodeURIComponent(JSON.stringify({ hospitalid: doctor.hospitalid }))}`,
    )
    const box = page.getByRole('searchbox', { name: '医生名字' })
    let searches = 0
    await walkFaults(
      j,
      rows([BROKEN[0]!, BROKEN[3]!, MANGLED[1]!], (name, fault) => ({
        name: `doctor search: ${name}`,
        path: DOCTOR,
        fault,
        act: async () => {
          // typing searches; a different text each time, so each is a call of its own
          await box.fill(doctor.docname.slice(0, 1 + (searches++ % doctor.docname.length)))
        },
        message: null,
        after: async () => eventually(() => page.getByText('暂未获取到相关结果').isVisible()).toBe(true),
      })),
    )
    // "搜索" asks again for the text whose search failed
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await eventually(() => page.getByRole('region', { name: '搜索结果' }).getByRole('button').count()).toBeGreaterThan(
      0,
    )
    // the blank page, the Booking page and one reload: no page sent the journey anywhere else
    expect(loads()).toBe(3)
  })

  it('schedules and a department by date: the strip and lists fail with their own texts', async () => {
    const j = journey()
    const { page } = j
    j.allowError(BROWSER_REPORT)
    await signedIn(j)
    const doctor = aDoctor(j.server.dbFile)
    await openRoute(j, '/home/home')
    const schedules = `#/register/docinfonew?hosid=${doctor.hospitalid}&deptId=${doctor.dNo}&doctorId=${doctor.docid}&docname=${encodeURIComponent(doctor.docname)}`
    await arm(j, DAY_STATUS, { mode: 'status500' })
    await go(page, schedules)
    await eventually(async () => (await shown(page)) ?? '').toContain('获取挂号事件列表失败')
    await eventually(() => page.getByText('暂无排班').isVisible()).toBe(true)
    await overlayGone(page)
    await clearFaults(j)
    await page.reload()
    await eventually(() => page.getByRole('group', { name: '选择日期' }).getByRole('button').count()).toBe(7)

    await arm(j, DOCTOR, { mode: 'wrong-shape' })
    await page.reload()
    await eventually(() => page.getByRole('group', { name: '选择日期' }).getByRole('button').count()).toBe(7)
    await overlayGone(page)
    await clearFaults(j)

    const byDate = `#/register/doclist?d_no=${doctor.dNo}&depname=${encodeURIComponent(doctor.depname)}&hosid=${doctor.hospitalid}`
    await arm(j, DAY_STATUS, { mode: 'html' })
    await go(page, byDate)
    await eventually(async () => (await shown(page)) ?? '').toContain('获取挂号事件列表失败')
    await overlayGone(page)
    await clearFaults(j)
    await page.reload()
    const days = page.locator('.dept-doctors__day')
    await eventually(() => days.count()).toBe(7)
    let day = 0
    await walkFaults(
      j,
      rows([BROKEN[0]!, BROKEN[4]!, MANGLED[1]!], (name, fault) => ({
        name: `department by date: ${name}`,
        path: SCHEDULES,
        fault,
        act: () => days.nth(++day).click(),
        message: null,
        after: async () => eventually(() => page.getByText('暂无排班').isVisible()).toBe(true),
      })),
    )
  })

  it('records, a record and health cards: silent where stated, the popup with the text where stated', async () => {
    const j = journey()
    const { page } = j
    j.allowError(BROWSER_REPORT)
    await seededAccount(j)
    await openRoute(j, '/register/recordlist')
    const cards = page.getByRole('list', { name: '挂号记录' }).getByRole('listitem')
    await eventually(() => cards.count()).toBeGreaterThan(3)
    const all = await cards.count()
    const statusSelector = page.locator('.record-list__selector').nth(1)
    const statusSheet = page.getByRole('dialog', { name: '预约状态' })
    const pickStatus = async (label: string) => {
      await statusSelector.click()
      await statusSheet.getByRole('button', { name: label }).click()
    }
    let turn = 0
    await walkFaults(
      j,
      rows([...BROKEN, MANGLED[1]!], (name, fault) => ({
        name: `record list: ${name}`,
        path: RECORDS,
        fault,
        act: () => pickStatus(++turn % 2 ? '已就诊' : '已取消'),
        message: null,
        after: async () => expect(await cards.count()).toBe(all),
      })),
    )
    await pickStatus('全部状态')
    await eventually(() => cards.count()).toBe(all)

    // overlapping loads answered last first: the list is the latest filter's
    await arm(j, RECORDS, { mode: 'reverse', count: 2 })
    await pickStatus('已就诊')
    // the second load is started under the first one's overlay, as a quick second tap would
    await statusSelector.dispatchEvent('click')
    await statusSheet.getByRole('button', { name: '已取消' }).dispatchEvent('click')
    await overlayGone(page)
    await eventually(() => cards.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('已取消')]))
    expect((await cards.allTextContents()).some((t) => t.includes('已就诊'))).toBe(false)
    await clearFaults(j)

    // the patients' selector: the popup with the failure's text
    await arm(j, PATIENTS, { mode: 'html' })
    await page.reload()
    await eventually(async () => (await shown(page)) ?? '').toContain('network request failed.')
    await clearFaults(j)

    // a record: a failed load shows nothing, and the record shows once the host answers
    await page.reload()
    await eventually(() => cards.count()).toBeGreaterThan(0)
    await cards.first().getByRole('button').click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?/)
    await arm(j, RECORD, { mode: 'html' })
    await page.reload()
    await overlayGone(page)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)
    await page.reload()
    await eventually(() => page.getByRole('region', { name: '预约状态' }).isVisible()).toBe(true)

    // health cards: the patient list's failure in the popup, a failed card query silent with "获取健康码"
    await arm(j, PATIENTS, { mode: 'status500-bare' })
    await go(page, '#/usercenter/userinfojkk')
    await eventually(async () => (await shown(page)) ?? '').toContain('network request failed.')
    await overlayGone(page)
    await clearFaults(j)
    await arm(j, HEALTH_CARD, { mode: 'html', times: 0 })
    await page.reload()
    await eventually(() => page.getByRole('button', { name: '获取健康码' }).isVisible()).toBe(true)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)
  })

  it('998 opens the maintenance screen, 990 and 999 leave once for their pages, a hung call ends at the time-out', async () => {
    const j = journey()
    const { page } = j
    j.allowError(BROWSER_REPORT)
    // the redirect pages are not served here
    j.allowError(/status of 404/)
    await signedIn(j)
    await openRoute(j, '/home/index')
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    await eventually(() => hospitals.count()).toBeGreaterThan(1)
    const search = async () => {
      await page.getByRole('searchbox', { name: '医院名称' }).fill('医院')
      await page.getByRole('button', { name: '搜索', exact: true }).click()
    }

    // no answer: the client gives up after its time-out, the overlay goes and the list stays
    await page.clock.install()
    await arm(j, HOSPITALS, { mode: 'hang' })
    await search()
    await eventually(() => page.locator('[data-toast-overlay]').count()).toBe(1)
    await page.clock.fastForward(20_500)
    await overlayGone(page)
    expect(await hospitals.count()).toBeGreaterThan(1)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)

    await arm(j, HOSPITALS, { mode: 'code', code: 998, msg: '维护中' })
    await search()
    await eventually(() => page.getByText('系统正在维护中').isVisible()).toBe(true)
    expect(await hashOf(page)).toBe('#/common/development')
    await overlayGone(page)

    for (const [code, address] of [
      [990, /\/views\/p099\/index1\.html\?auth=1/],
      [999, /\/oauth\?platformId=/],
    ] as const) {
      await openRoute(j, '/home/index')
      await eventually(() => hospitals.count()).toBeGreaterThan(1)
      const navigations = countNavigations(page)
      await arm(j, HOSPITALS, { mode: 'code', code, times: 0 })
      await search()
      await page.waitForURL(address)
      // the page left once, and nothing sends it round again
      await page.waitForLoadState('load')
      expect(navigations()).toBe(1)
      await clearFaults(j)
      await page.goto(j.at('index1.html?type=app'))
    }
  })
})
