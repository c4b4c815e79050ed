/**
 * The booking home's entering (the WeChat user, or the Portal's hand-off), its hot departments and
 * doctors, the hospital search and the entries.
 */
import { useEffect, useRef, useState } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { getHostDepartment, getHostDoctor } from '../../service/hot'
import type { HotDepartment, HotDoctor } from '../../service/records'
import type { Refusal } from '../../platform/result'
import { forwardHandOff } from '../../platform/booking-hand-off'
import { browserAlert } from '../../platform/bridge'
import { pageExit } from '../../platform/page-exit'
import { hospitalListRoute } from '../../platform/paths'
import { getRequestParam } from '../../platform/platform'
import { readBookingUserId, readOpenId, writeOpenId } from '../../platform/storage'
import { queryValue } from '../shared/query'
import { inWechat, wechatEntryAddress } from '../shared/wechat-entry'
import { useWechatUser } from '../shared/use-wechat-user'
import { hotDepartmentHref, hotDoctorHref } from './model'
import type { HomeEntry } from './model'

const BUILDING_MS = 1500

export function useBookingHome() {
  const navigate = useNavigate()
  const { search } = useLocation()
  const [searchParams] = useSearchParams()

  const [hospitalname, setHospitalname] = useState('')
  const [showModal, setShowModal] = useState(false)
  const buildingTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  // no answer: a section stays empty; a refused one says so
  const alertRefused = ({ reason }: Refusal) => {
    if (reason === 'refused') browserAlert('网络错误')
  }
  const departments = useRequest(getHostDepartment, { deps: [], onError: alertRefused })
  const doctors = useRequest(getHostDoctor, { deps: [], loading: true, onError: alertRefused })
  const departmentList: HotDepartment[] = departments.data?.datas ?? []
  const hostDoctor: HotDoctor[] = doctors.data?.datas ?? []
  // the hot doctors wait below until the departments above them have settled, so they never jump down
  const departmentsSettled = departments.data !== undefined || departments.error !== undefined

  const lookUpUser = useWechatUser()

  useEffect(() => {
    if (inWechat()) {
      const openId = queryValue(searchParams, getRequestParam(), 'openId')
      if (!openId) {
        pageExit.replaceTop(wechatEntryAddress('home'))
      } else {
        writeOpenId(openId)
        lookUpUser(openId)
      }
    } else {
      forwardHandOff(navigate, search)
    }

    return () => clearTimeout(buildingTimer.current)
    // on entering only: a later change of the query is not a new entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onSearch = () => {
    if (hospitalname.trim() === '') {
      info({ message: '请输入医院名字' })
      return
    }
    navigate(hospitalListRoute.href({ hospitalname }))
  }

  const openEntry = (entry: HomeEntry) => {
    clearTimeout(buildingTimer.current)
    setShowModal(false)
    if (entry.action === 'booking') {
      navigate(hospitalListRoute.href({ userId: readBookingUserId('local'), openId: readOpenId('local') }))
    } else if (entry.action === 'exam') {
      // the link is signed for the second of the tap; its digest code is loaded only for it, off the first screen
      const now = Date.now()
      import('../../service/exam-link').then(
        ({ bookingExamLink }) => pageExit.assign(bookingExamLink(now)),
        () => info({ message: '网络错误' }),
      )
    } else {
      setShowModal(true)
      buildingTimer.current = setTimeout(() => setShowModal(false), BUILDING_MS)
    }
  }

  const back = () => navigate(-1)
  const openDepartment = (department: HotDepartment) => navigate(hotDepartmentHref(department))
  const openDoctor = (doctor: HotDoctor) => navigate(hotDoctorHref(doctor))

  return {
    back,
    openDepartment,
    openDoctor,
    hospitalname,
    setHospitalname,
    showModal,
    departmentList,
    hostDoctor,
    departmentsSettled,
    onSearch,
    openEntry,
  }
}
