/*
 * Checks the catalogue endpoints of the pool and the hot lists through requests to a running test
 * host. One host and one browser, started before the first test, serve every test here, so a test
 * that moves the host's clock has to move it back. Many expectations are not fixed values but are
 * worked out from a second request, such as day statuses from the schedules of that day, or
 * numbers left from the slots. The last group covers refusals, which arrive with HTTP status 200
 * and a non-zero code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { dayAfter, dayText, midnightOf } from './days'
import { ICON_NAMES } from './seed-data'

let host: TestHost
let browser: TestBrowser

type Hospital = Record<string, unknown> & { hospitalid: string; hospitalname: string; hospitaltypename: string }

/**
 * Gives only the parsed body; tests that also need the HTTP status call the browser directly.
 */
const post = async (path: string, body: unknown) => (await browser.postJson(path, body)).json
/**
 * The filter is spread last and so replaces the blank defaults; hospitals({}) asks for the
 * unfiltered list that other cases compare with.
 */
const hospitals = async (filter: Record<string, unknown>) =>
  (await post('/sourcepool/HospitalList/GetHospitalList', {
    hospitalname: '',
    city: '',
    country: '',
    hospitaltypename: '',
    ...filter,
  })) as { code: number; rsp: Hospital[] }

beforeAll(async () => {
  host = await startTestHost()
  browser = host.browser()
})
// Returns the promise of close(), so the runner waits for the host to shut down.
afterAll(() => host.close())

describe('GetHospitalList', () => {
  it('lists at least eight hospitals of different types, with the notice forms the list must cope with', async () => {
    const { code, rsp } = await hospitals({})
    expect(code).toBe(0)
    expect(rsp.length).toBeGreaterThanOrEqual(8)
    expect(new Set(rsp.map((h) => h.hospitaltypename)).size).toBeGreaterThanOrEqual(6)
    // Asks for at least one empty tip, one of a single space and one starting with a paragraph
    // tag, in whatever order and among others.
    expect(rsp.map((h) => h.tip)).toEqual(expect.arrayContaining(['', ' ', expect.stringMatching(/^<p>/)]))
    expect(rsp.filter((h) => h.ifcheckcard === 'T')).toHaveLength(1)
  })

  // The expected names are a function of the unfiltered list, so wide filters such as 500100 can
  // be stated as "all but one" without repeating the seed. The "%" case must find nothing: taken
  // as a LIKE wildcard it would match every name.
  it.each<[why: string, filter: Record<string, unknown>, names: (all: Hospital[]) => string[]]>([
    ['a name part', { hospitalname: '口腔' }, () => ['Verdano市口腔医院']],
    ['a district code as a number', { city: 500000, country: 500106 }, () => ['沙坪坝区人民医院']],
    ['the county group code', { city: 500000, country: 500200 }, () => ['丰都县人民医院']],
    [
      'the district group code',
      { city: 500000, country: 500100 },
      (all) => all.filter((h) => h.hospitalname !== '丰都县人民医院').map((h) => h.hospitalname),
    ],
    [
      'a type',
      { hospitaltypename: '专科医院' },
      (all) => all.filter((h) => h.hospitaltypename === '专科医院').map((h) => h.hospitalname),
    ],
    ['"全部类型" as no type', { hospitaltypename: '全部类型' }, (all) => all.map((h) => h.hospitalname)],
    ['another city', { city: 510000 }, () => []],
    ['a name that matches nothing, with LIKE wildcards', { hospitalname: '%' }, () => []],
    ['one hospital by id, as the confirmation asks', { hospitalid: '1003' }, () => ['Verdano市中医院']],
  ])('narrows by %s', async (_why, filter, names) => {
    const all = (await hospitals({})).rsp
    const { rsp } = await hospitals(filter)
    // toEqual compares order too, so a filter has to keep the order of the full list.
    expect(rsp.map((h) => h.hospitalname)).toEqual(names(all))
  })
})

describe('departments, doctors and schedules', () => {
  it('answers the departments in groups, keeping a group without departments', async () => {
    const answer = (await post('/sourcepool/DeptList/HosDeptInfo', { hospitalid: '1003' })) as {
      rsp: { groupname: string; deptInfoList: { dNo: string; depname: string }[] }[]
    }
    expect(answer.rsp.map((g) => g.groupname)).toEqual(['中医内科', '中医外科', '医技科室'])
    expect(answer.rsp[0]?.deptInfoList[0]).toEqual({ dNo: '100301', depname: '中医科' })
    expect(answer.rsp[2]?.deptInfoList).toEqual([])
  })

  it('gives seven day statuses from today that agree with the schedules of each day', async () => {
    const { rsp } = (await post('/sourcepool/ScheduleList/GetScheduleStatus', {
      hosid: '1001',
      d_no: '',
      days: 6,
    })) as {
      rsp: { schdate: number; sourceStatus: number }[]
    }
    const today = midnightOf(host.ctx.now())
    // The request says days: 6 and seven entries come back, because today counts as offset 0 and
    // the last entry is today plus 6.
    expect(rsp.map((d) => d.schdate)).toEqual(Array.from({ length: 7 }, (_, i) => dayAfter(today, i)))
    // Each day's schedules are fetched separately and the status is worked out again from them, so
    // the two endpoints are held to the same rule.
    for (const day of rsp) {
      const text = dayText(day.schdate)
      const { rsp: schedules } = (await post('/sourcepool/ScheduleList/GetScheduleList', {
        hosid: '1001',
        d_no: '',
        docid: '',
        begindate: `${text} 00:00:00`,
        enddate: `${text} 23:59:59`,
      })) as { rsp: { status1: number; howmanyleft: number; schdate: number }[] }
      expect(schedules.every((s) => s.schdate === day.schdate)).toBe(true)
      // 2 means no schedules that day, 1 at least one with status1 0 and numbers left, and 0
      // schedules of which none qualifies. A day with a single schedule of status1 0 and
      // howmanyleft 0 therefore gives 0.
      const expected = schedules.length === 0 ? 2 : schedules.some((s) => s.status1 === 0 && s.howmanyleft > 0) ? 1 : 0
      expect(day.sourceStatus).toBe(expected)
    }
  })

  it('answers schedules with numbers, ms days and statuses derived from the slots', async () => {
    const { rsp, count } = (await post('/sourcepool/ScheduleList/GetScheduleList', {
      hosid: '1001',
      d_no: '100101',
      docid: '',
      classcode: '',
      begindate: dayText(host.ctx.now()),
      enddate: `${dayText(dayAfter(host.ctx.now(), 6))} 23:59:59`,
    })) as { rsp: Record<string, unknown>[]; count: number }
    expect(count).toBe(rsp.length)
    // Without this an empty answer would pass, since the loop below would have nothing to check.
    expect(rsp.length).toBeGreaterThan(0)
    for (const s of rsp) {
      expect(s).toMatchObject({ d_no: '100101', hosid: '1001', schdate: expect.any(Number), price: expect.any(Number) })
      const slots = (await post('/sourcepool/ScheduleList/GetScheduleDtlList', { schid: s.schid, time: s.time })) as {
        rsp: { leftnum: number; schdtlid: number }[]
      }
      // The schedule's howmanyleft has to equal the sum over its slots: slots with 2, 0 and 3 left
      // make 5.
      const left = slots.rsp.reduce((sum, slot) => sum + slot.leftnum, 0)
      expect(s.howmanyleft).toBe(left)
      // Checked in one direction only: an open schedule must have numbers left, but one with
      // numbers left may carry another status.
      if (s.status1 === 0) expect(left).toBeGreaterThan(0)
      expect(slots.rsp.every((slot) => Number.isInteger(slot.schdtlid))).toBe(true)
    }
  })
})

describe('departments, doctors and schedules', () => {
  it('finds doctors by id, and by name within a hospital with the schedule each stands for', async () => {
    // A docname is sent along with the id, and the doctor with that id is still expected.
    const byId = (await post('/sourcepool/DoctorList/GetDoctorInfo', {
      hosid: '1001',
      docid: '1001011',
      docname: 'x',
    })) as {
      rsp: Record<string, unknown>[]
    }
    expect(byId.rsp).toHaveLength(1)
    expect(byId.rsp[0]).toMatchObject({
      docid: '1001011',
      messagevalid: 'T',
      dNo: '100101',
      hosname: 'Verdano市第一人民医院',
    })
    // The first character of a name known to exist in this hospital, so the search by part of a
    // name has at least one doctor to find.
    const name = String(byId.rsp[0]?.docname).slice(0, 1)
    const byName = (await post('/sourcepool/DoctorList/GetDoctorInfo', {
      hosid: '1001',
      d_no: '',
      docid: '',
      docname: name,
    })) as {
      rsp: Record<string, unknown>[]
    }
    // Comes before the every() check, which would hold on an empty list.
    expect(byName.rsp.length).toBeGreaterThan(0)
    expect(byName.rsp.every((d) => String(d.docname).includes(name) && d.hosid === '1001')).toBe(true)
    expect(byName.rsp[0]).toHaveProperty('schid')
    expect(byName.rsp[0]).toHaveProperty('price')
  })

  it('lays out the new days when the host runs on into the next week', async () => {
    // Three days in milliseconds. If the start day is D, the seven days now asked for run from D+3
    // to D+9, and index 4 is D+7, the first day outside the window of D to D+6.
    host.advance(3 * 86_400_000)
    const { rsp } = (await post('/sourcepool/ScheduleList/GetScheduleStatus', { hosid: '1001', d_no: '' })) as {
      rsp: { schdate: number; sourceStatus: number }[]
    }
    // The clock goes back before the expectations, so one that fails does not leave the shared
    // host three days ahead for the later tests.
    host.advance(-3 * 86_400_000)
    // The request leaves days out, so seven entries are also what the default has to give.
    expect(rsp).toHaveLength(7)
    // the last days were never laid out at the start; now some of them have clinics
    expect(rsp.slice(4).some((d) => d.sourceStatus !== 2)).toBe(true)
  })
})

describe('hot lists', () => {
  it('answers hot departments with known icon names and their doctors page by page', async () => {
    const depts = (await browser.get('/userCenter/api/hotDept/getHotDept')).json as {
      code: number
      datas: { id: number; deptKeyword: string; deptImg: string }[]
    }
    expect(depts.code).toBe(0)
    expect(depts.datas.every((d) => ICON_NAMES.includes(d.deptImg))).toBe(true)
    const children = depts.datas.find((d) => d.deptKeyword === '儿科')
    const page = async (offset: number) =>
      (await post('/userCenter/api/hotDoctor/getbykeyword', { hotDeptId: children?.id, offset, limit: 2 })) as {
        datas: { id: string; depname: string }[]
      }
    const [first, second] = [await page(1), await page(2)]
    expect(first.datas).toHaveLength(2)
    expect(first.datas.every((d) => d.depname.includes('儿科'))).toBe(true)
    // Page two must not repeat the first doctor of page one; its length is left open.
    expect(second.datas.map((d) => d.id)).not.toContain(first.datas[0]?.id)
  })

  it('answers hot doctors with the fields the booking home reads', async () => {
    const { datas } = (await browser.get('/userCenter/api/hotDoctor/get')).json as { datas: Record<string, unknown>[] }
    expect(datas.length).toBeGreaterThan(0)
    // Comparing sorted keys with toEqual fails on an extra field as well as on a missing one.
    // sort() goes by character code, which puts dNo before depname.
    for (const d of datas)
      expect(Object.keys(d).sort()).toEqual([
        'dNo',
        'depname',
        'docid',
        'docjobtitle',
        'docname',
        'hosid',
        'hosname',
        'id',
      ])
  })
})

describe('malformed requests', () => {
  it.each<[path: string, body: unknown, text: string]>([
    ['/sourcepool/HospitalList/GetHospitalList', { country: 'abc' }, '区县编码格式不正确'],
    ['/sourcepool/HospitalList/GetHospitalList', { hospitalname: { $ne: 1 } }, '医院名称格式不正确'],
    ['/sourcepool/DeptList/HosDeptInfo', {}, '缺少医院编号'],
    ['/sourcepool/DeptList/HosDeptInfo', { hospitalid: '9999' }, '未找到该医院'],
    ['/sourcepool/ScheduleList/GetScheduleList', { hosid: '1001', begindate: '2025/03/10' }, '开始日期格式不正确'],
    ['/sourcepool/ScheduleList/GetScheduleStatus', { hosid: '1001', days: 400 }, '天数超出范围'],
    ['/sourcepool/ScheduleList/GetScheduleDtlList', { schid: 'nope' }, '未找到该排班'],
    ['/sourcepool/DoctorList/GetDoctorInfo', { hosid: '1001' }, '请提供医生编号'],
    ['/userCenter/api/hotDoctor/getbykeyword', { offset: 1, limit: 10 }, '缺少热门科室编号'],
    ['/userCenter/api/hotDoctor/getbykeyword', { hotDeptId: 1, limit: 500 }, '每页条数超出范围'],
    ['/sourcepool/HospitalList/GetHospitalList', [1, 2], '请求内容'],
  ])('%s with %j answers a clear refusal', async (path, body, text) => {
    const answer = await browser.postJson(path, body)
    // A refusal is still HTTP 200; the caller has to read code to notice it.
    expect(answer.status).toBe(200)
    expect(answer.json.code).not.toBe(0)
    // Only a part of the text is required, which lets the row with an array body name just the
    // beginning of its message.
    expect(String(answer.json.msg)).toContain(text)
  })

  it.each<[path: string, body: unknown, envelope: Record<string, unknown>]>([
    // the pool's own form carries the text in `message` too; the hot lists answer in the user centre's
    ['/sourcepool/DeptList/HosDeptInfo', {}, { code: 400, msg: '缺少医院编号', message: '缺少医院编号' }],
    ['/sourcepool/DoctorList/GetDoctorInfo', { hosid: '1001' }, { code: 400, message: expect.any(String) }],
    ['/userCenter/api/hotDoctor/getbykeyword', {}, { code: 400, msg: '缺少热门科室编号' }],
  ])('%s answers its refusal in its own form', async (path, body, envelope) => {
    const { json } = await browser.postJson(path, body)
    expect(json).toMatchObject(envelope)
    // toMatchObject ignores additional properties, so the absence of message in the hot lists'
    // form needs its own check.
    if (!('message' in envelope)) expect(json).not.toHaveProperty('message')
  })

  it('answers a body that is not JSON with an envelope', async () => {
    // Sends the raw text through request(), since the cut-off JSON has to reach the host exactly
    // as written. The wording of the answer is left open; it only has to be an envelope with a
    // non-zero code and a text.
    const answer = await browser.request(
      'POST',
      '/sourcepool/DeptList/HosDeptInfo',
      '{"hospitalid":',
      'application/json',
    )
    expect(answer.json.code).not.toBe(0)
    expect(answer.json.msg).toEqual(expect.any(String))
  })
})
