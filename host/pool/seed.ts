import type { Database } from 'better-sqlite3'
import { CITY_CODE, doctorIntro, doctorName, hospitals, hotDepartments, titles } from './seed-data'
import { hash } from './roll'

/** Doctors of the first department of these hospitals are famous: booking them needs an SMS code. */
const famousAt = new Set(['1001', '1002', '1005', '1006'])
const FAMOUS_FEE_FEN = 5000

type Hospital = (typeof hospitals)[number]

/** A hospital's row, in the order of the insert's columns. */
const hospitalValues = (h: Hospital, sort: number) =>
  [
    h.hospitalid,
    h.hospitalname,
    h.hospitallevel,
    h.hospitaltypename,
    `Verdano市${h.district.name}${h.street}`,
    h.hasPicture ? `/sourcepool/images/hospital-${h.hospitalid}.svg` : '',
    h.tip,
    h.hospitaltel,
    h.hospitalintro,
    h.ifcheckcard,
    CITY_CODE,
    h.district.code,
    h.systemType,
    h.payOnline ? 1 : 0,
    h.takentime,
    sort,
  ] as const

/** The department a doctor works in, and how many doctors it has. */
interface DoctorPlace {
  hospital: Hospital
  dNo: string
  depname: string
  /** The department's place in its hospital, from 1. */
  deptCount: number
  doctors: number
}

/** The `k`th doctor of a department, the `doctorCount`th of all: its row, in the order of the insert's columns. */
function doctorValues(place: DoctorPlace, k: number, doctorCount: number) {
  const { hospital: h, dNo, depname, deptCount, doctors } = place
  const famous = k === 0 && deptCount === 1 && famousAt.has(h.hospitalid)
  // the last doctor of every fifth department has no title yet
  const titleIndex = famous ? 0 : k === doctors - 1 && deptCount % 5 === 0 ? 4 : Math.min(k + (deptCount % 2), 3)
  const { title, fee } = titles[titleIndex] ?? { title: '', fee: 600 }
  const priceFen = Math.round(((famous ? FAMOUS_FEE_FEN : fee) * h.feeScale) / 100)
  const docid = `${dNo}${k + 1}`
  const values = [
    docid,
    h.hospitalid,
    dNo,
    doctorName(doctorCount),
    title,
    // a few doctors have no introduction, shown as "暂无简介"
    doctorCount % 9 === 4 ? '' : doctorIntro(depname, title, 8 + (hash(docid) % 25)),
    famous ? '/sourcepool/images/doctor.svg' : '',
    famous ? 'T' : 'F',
    priceFen,
    k,
  ] as const
  return { docid, famous, values }
}

/** Hospitals, departments in groups, doctors and the hot lists. Schedules are laid out by the rolling window. */
export function seedPool(db: Database): void {
  const addHospital = db.prepare(
    `INSERT INTO pool_hospitals (hospitalid, hospitalname, hospitallevel, hospitaltypename, hospitaladdress, hosimg, tip,
       hospitaltel, hospitalintro, ifcheckcard, city, country, system_type, pay_online, takentime, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addGroup = db.prepare('INSERT INTO pool_dept_groups (hospitalid, groupname, sort) VALUES (?, ?, ?)')
  const addDept = db.prepare(
    'INSERT INTO pool_departments (d_no, hospitalid, group_id, depname, position, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addDoctor = db.prepare(
    `INSERT INTO pool_doctors (docid, hospitalid, d_no, docname, docjobtitle, docintro, docimg, messagevalid, price_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hotDoctorIds: string[] = []
  let doctorCount = 0

  hospitals.forEach((h, hi) => {
    addHospital.run(...hospitalValues(h, hi))
    let deptCount = 0
    h.groups.forEach((g, gi) => {
      const groupId = Number(addGroup.run(h.hospitalid, g.groupname, gi).lastInsertRowid)
      g.departments.forEach((depname, di) => {
        deptCount += 1
        const dNo = `${h.hospitalid}${String(deptCount).padStart(2, '0')}`
        const floor = 1 + (deptCount % 5)
        addDept.run(dNo, h.hospitalid, groupId, depname, `门诊楼${floor}楼 ${depname}诊区`, di)
        const doctors = 1 + (hash(dNo) % 3)
        for (let k = 0; k < doctors; k++) {
          doctorCount += 1
          const doctor = doctorValues({ hospital: h, dNo, depname, deptCount, doctors }, k, doctorCount)
          addDoctor.run(...doctor.values)
          if (doctor.famous || (k === 0 && deptCount === 2)) hotDoctorIds.push(doctor.docid)
        }
      })
    })
  })

  const addHotDept = db.prepare('INSERT INTO pool_hot_departments (dept_keyword, dept_img, sort) VALUES (?, ?, ?)')
  hotDepartments.forEach((d, i) => addHotDept.run(d.keyword, d.img, i))
  const addHotDoctor = db.prepare('INSERT INTO pool_hot_doctors (docid, sort) VALUES (?, ?)')
  hotDoctorIds.slice(0, 10).forEach((docid, i) => addHotDoctor.run(docid, i))
}
