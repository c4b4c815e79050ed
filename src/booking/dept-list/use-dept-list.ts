/**
 * The department list's hospital (read once on entry), its department groups and the group taps that
 * reload them, and the doctor search.
 */
import { useCallback, useEffect, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { HosDeptInfo } from '../../service/pool'
import type { Department, Id } from '../../service/records'
import { deptListRoute, doctorSearchRoute, hospitalListRoute } from '../../platform/paths'
import { readBookingUserId, readText } from '../../platform/storage'
import { departmentsOf, doctorListHref, groupsOf, pickHospital, telHref } from './model'

const NO_HOSPITAL = '未获取到医院信息，请返回首页重新选择医院'

export function useDeptList() {
  const navigate = useNavigate()
  const [searchParams, setSearchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame

  // read once on entry: the group taps rewrite the address, the hospital stays
  const [source] = useState(() =>
    pickHospital(readText('session', 'hospitalinfox'), deptListRoute.read(searchParams).hospitalinfox?.text),
  )
  const hospital = source?.hospital
  const hospitalid = hospital?.hospitalid

  const [activeDept, setActiveDept] = useState(0)
  const [searchText, setSearchText] = useState('')

  // a group tap reloads; only the latest answer is shown, a failure as no departments
  const groups = useRequest((id: Id) => HosDeptInfo({ hospitalid: id }), { loading: true })
  const { run } = groups
  // without a hospital nothing is asked, and the list has settled as empty
  const shown = hospitalid === undefined ? [] : groupsOf(groups.data, groups.error !== undefined)
  const deptListInit = shown !== null
  const listData = shown ?? []

  const loadDepartments = useCallback(() => {
    if (hospitalid !== undefined) run(hospitalid)
  }, [hospitalid, run])

  useEffect(() => {
    if (hospitalid === undefined) {
      showPopup({ content: NO_HOSPITAL })
      return
    }
    loadDepartments()
  }, [hospitalid, loadDepartments, showPopup])

  const chooseGroup = (index: number) => {
    if (index !== activeDept) {
      setSearchParams(
        (current) => {
          const next = new URLSearchParams(current)
          next.set('activeDept', String(index))
          return next
        },
        { replace: true },
      )
      setActiveDept(index)
    }
    loadDepartments()
  }

  const search = () =>
    navigate(
      doctorSearchRoute.href({
        searchContent: searchText,
        params: source?.json ?? '',
        userId: readBookingUserId('local') ?? '',
      }),
    )

  const departments = departmentsOf(listData, activeDept)

  const name = hospital?.hospitalname ?? ''
  const level = hospital?.hospitallevel ?? ''
  const type = hospital?.hospitaltypename ?? ''
  const tel = hospital?.hospitaltel ?? ''
  const dial = telHref(tel)
  const picture = hospital?.hosimg ?? ''

  const openDepartment = (department: Department) => {
    if (hospital) navigate(doctorListHref(department, hospital))
  }
  const goHome = () => navigate(hospitalListRoute.path)

  return {
    openDepartment,
    goHome,
    search,
    frame,
    hospital,
    activeDept,
    searchText,
    setSearchText,
    departments,
    deptListInit,
    listData,
    chooseGroup,
    name,
    level,
    type,
    tel,
    dial,
    picture,
  }
}
