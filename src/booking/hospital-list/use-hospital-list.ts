/**
 * The hospital list's entry paths (WeChat or the address's user), its list and patient-count requests, the
 * filters and the way into a hospital or "我的信息".
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { GetHospitalList } from '../../service/pool'
import type { Hospital } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { pageExit } from '../../platform/page-exit'
import { deptListRoute, healthCardRoute, addPatientRoute } from '../../platform/paths'
import { getRequestParam } from '../../platform/platform'
import { settleBookingUserId, writeHospitalChoice, writeOpenId } from '../../platform/storage'
import { queryValue } from '../shared/query'
import { inWechat, wechatEntryAddress } from '../shared/wechat-entry'
import { useWechatUser } from '../shared/use-wechat-user'
import { AREA_START, areaLabelAt } from './area-table'
import { ALL_TYPES, NO_FILTERS, buildHospitalListRequest, hasNotice, hasPatients } from './model'
import type { ListFilters } from './model'
import { patientCountRequest } from './callers'

export function useHospitalList() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()

  const [text, setText] = useState('')
  const [chosen, setChosen] = useState<Hospital>()
  const [noticeOpen, setNoticeOpen] = useState(false)
  const [filters, setFilters] = useState<ListFilters>(NO_FILTERS)
  const [areaOpen, setAreaOpen] = useState(false)
  const [typeOpen, setTypeOpen] = useState(false)
  // the pickers load with the first tap on a filter and stay mounted for their closing animation
  const [pickersWanted, setPickersWanted] = useState(false)
  // settled on entering or by the WeChat lookup, so no single answer holds it
  const [userId, setUserId] = useState<string>()
  const [openId] = useState(() => queryValue(searchParams, getRequestParam(), 'openId'))

  const filtersRef = useRef<ListFilters>(NO_FILTERS)

  // loads overlap when filters change quickly; a failed load keeps the list as it was, without a message
  const list = useRequest((name: string) => GetHospitalList(buildHospitalListRequest(name, filtersRef.current)), {
    loading: true,
  })
  const hospitals: Hospital[] = list.data?.rsp ?? []
  const loadList = list.run

  const count = useRequest((id: string) => getuserpatientList(patientCountRequest(id)), {
    loading: true,
    // a refused count changes nothing: the last answer stands
  })
  const tojkk = hasPatients(count.data)
  const countPatients = (id: string | undefined) => {
    // without a user there is nobody to ask about; "我的信息" then leads to adding a patient
    if (id !== undefined) count.run(id)
  }

  const lookUpUser = useWechatUser((id) => {
    loadList('')
    if (id === undefined) return
    setUserId(id)
    countPatients(id)
  })

  useEffect(() => {
    const pageQuery = getRequestParam()
    if (inWechat()) {
      if (openId === undefined || openId === '') {
        pageExit.replaceTop(wechatEntryAddress('hospitalList'))
        return
      }
      writeOpenId(openId, ['session'])
      loadList('')
      lookUpUser(openId)
      return
    }

    const id = settleBookingUserId(queryValue(searchParams, pageQuery, 'userId'))
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the user of the address is settled (and stored) on entering, before the first load
    setUserId(id)
    const href = `${window.location.href}?${searchParams.toString()}`
    if (href.includes('hospitalname')) {
      const name = queryValue(searchParams, pageQuery, 'hospitalname') ?? ''
      setText(name)
      loadList(name)
      countPatients(id)
    } else {
      countPatients(id)
      loadList('')
    }
    // the entry paths run once, on entering the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const applyFilters = (next: ListFilters) => {
    filtersRef.current = next
    setFilters(next)
    loadList('')
  }

  const enterHospital = (hospital: Hospital) => {
    writeHospitalChoice(hospital)
    navigate(deptListRoute.href({ hospitalinfox: hospital, userId }))
  }

  const choose = (hospital: Hospital) => {
    setChosen(hospital)
    if (hasNotice(hospital)) setNoticeOpen(true)
    else enterHospital(hospital)
  }

  const acceptNotice = () => {
    setNoticeOpen(false)
    if (!chosen) return
    writeHospitalChoice(chosen)
    navigate(deptListRoute.href())
  }

  const openMine = () => {
    navigate((tojkk ? healthCardRoute : addPatientRoute).href({ userId, openId }))
  }

  const openArea = () => {
    setPickersWanted(true)
    setAreaOpen(true)
  }
  const openType = () => {
    setPickersWanted(true)
    setTypeOpen(true)
  }
  const chooseArea = (codes: ListFilters['areax']) => applyFilters({ ...filtersRef.current, areax: codes })
  const chooseType = (type: ListFilters['quyuValue']) => applyFilters({ ...filtersRef.current, quyuValue: type })

  const areaPosition = filters.areax ?? AREA_START
  const areaLabel = areaLabelAt(areaPosition) ?? '全部区域'
  const typeLabel = filters.quyuValue ?? ALL_TYPES

  return {
    frame,
    text,
    setText,
    loadList,
    hospitals,
    choose,
    openMine,
    areaLabel,
    typeLabel,
    areaPosition,
    areaOpen,
    openArea,
    closeArea: () => setAreaOpen(false),
    chooseArea,
    typeOpen,
    openType,
    closeType: () => setTypeOpen(false),
    chooseType,
    pickersWanted,
    noticeOpen,
    setNoticeOpen,
    chosen,
    acceptNotice,
  }
}
