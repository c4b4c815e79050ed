/*
 * Shows a searchable hospital list with area and type filters and leads from a tapped hospital to
 * its departments. On entering, an effect either hands a WeChat page without an openId over to the
 * authorisation address, or settles who the user is and starts the first load. List loads take the
 * name as an argument but read the filters from a ref, so a filter must be written there before
 * the load starts. The user id feeds the patient count, and that count decides where "我的信息" goes.
 * A hospital with a notice is entered only after the notice is accepted.
 */
import '../shared/screen.css'
import './hospital-list.css'
import { Suspense, lazy, useEffect, useRef, useState } from 'react'
import type { SyntheticEvent } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { GetHospitalList } from '../../service/pool'
import type { Hospital } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { pageExit } from '../../platform/page-exit'
import { deptListRoute, healthCardRoute, addPatientRoute } from '../../platform/paths'
import { getChannelId, getRequestParam } from '../../platform/platform'
import { settleBookingUserId, writeHospitalChoice, writeOpenId } from '../../platform/storage'
import { queryValue } from '../shared/query'
import { SearchForm } from '../shared/search-form'
import { inWechat, wechatEntryAddress } from '../shared/wechat-entry'
import { useWechatUser } from '../shared/use-wechat-user'
import bannerPicture from '../assets/hospital-banner.svg'
import searchIcon from '../assets/hospital-search.svg'
import arrowIcon from '../assets/hospital-arrow.svg'
import locationIcon from '../assets/hospital-location.svg'
import personIcon from '../assets/hospital-person.svg'
import defaultPicture from '../assets/hospital-default.svg'
import { AREA_START, areaLabelAt } from './area-table'
import { HospitalNotice } from './hospital-notice'
import { ALL_TYPES, NO_FILTERS, buildHospitalListRequest, hasNotice, hasPatients } from './model'
import type { ListFilters } from './model'

/**
 * The import runs when the component is first rendered, not here, so entering the screen does not
 * fetch the pickers.
 */
const FilterPickers = lazy(() => import('./filter-pickers'))

// a picture that fails to load falls back to the built-in one instead of a broken image
function showDefaultPicture(event: SyntheticEvent<HTMLImageElement>) {
  const img = event.currentTarget
  // If the built-in picture fails too, the error event fires again; the mark ends it there instead
  // of setting the same source over and over.
  if (img.dataset.fallback) return
  img.dataset.fallback = 'true'
  img.src = defaultPicture
}

/** Hospitals that take bookings, narrowed by name, area and type; the first step of the booking road. */
export default function HospitalListScreen() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()

  // What the box shows. Loads get the name as an argument, so typing alone asks for nothing until
  // the form is submitted.
  const [text, setText] = useState('')
  // Stays set after the notice is cancelled, which is why the notice also needs `noticeOpen` to
  // show.
  const [chosen, setChosen] = useState<Hospital>()
  const [noticeOpen, setNoticeOpen] = useState(false)
  const [filters, setFilters] = useState<ListFilters>(NO_FILTERS)
  const [areaOpen, setAreaOpen] = useState(false)
  const [typeOpen, setTypeOpen] = useState(false)
  // the pickers load with the first tap on a filter and stay mounted for their closing animation
  const [pickersWanted, setPickersWanted] = useState(false)
  // settled on entering or by the WeChat lookup, so no single answer holds it
  const [userId, setUserId] = useState<string>()
  // Read once, on the first render; later changes of the query do not change it.
  const [openId] = useState(() => queryValue(searchParams, getRequestParam(), 'openId'))

  // The filters as the loader sees them. `filters` keeps its old value until the next render, so a
  // load started right after `setFilters` would still send the previous choice.
  const filtersRef = useRef<ListFilters>(NO_FILTERS)

  // loads overlap when filters change quickly; a failed load keeps the list as it was, without a message
  const list = useRequest((name: string) => GetHospitalList(buildHospitalListRequest(name, filtersRef.current)), {
    loading: true,
  })
  // Empty before the first answer and for an answer without `rsp`; the closing line under the list
  // is then left out as well.
  const hospitals: Hospital[] = list.data?.rsp ?? []
  const loadList = list.run

  const count = useRequest((id: string) => getuserpatientList({ channelId: getChannelId(), userId: id }), {
    loading: true,
    // a refused count changes nothing: the last answer stands
  })
  // False until a count has arrived, so an early tap on "我的信息" leads to adding a patient.
  const tojkk = hasPatients(count.data)
  const countPatients = (id: string | undefined) => {
    // without a user there is nobody to ask about; "我的信息" then leads to adding a patient
    if (id !== undefined) count.run(id)
  }

  // The list loads before the id is checked, so an answer without an id still refreshes it. The
  // count gets `id` directly because `userId` changes only with the next render.
  const lookUpUser = useWechatUser((id) => {
    loadList('')
    if (id === undefined) return
    setUserId(id)
    countPatients(id)
  })

  useEffect(() => {
    const pageQuery = getRequestParam()
    if (inWechat()) {
      // An empty `openId=` in the route's query comes back as "", not undefined, so both are
      // tested.
      if (openId === undefined || openId === '') {
        // The page is about to be replaced, so nothing is loaded or stored on this path.
        pageExit.replaceTop(wechatEntryAddress('hospitalList'))
        return
      }
      // Stored before the lookup starts, so the openId is kept whatever the lookup answers.
      writeOpenId(openId, ['session'])
      loadList('')
      lookUpUser(openId)
      return
    }

    // The result may be undefined. It is also kept in a local, since the calls below run before
    // `userId` has its new value.
    const id = settleBookingUserId(queryValue(searchParams, pageQuery, 'userId'))
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the user of the address is settled (and stored) on entering, before the first load
    setUserId(id)
    // Joins the page address and the route's query, so the test below finds the key in either. It
    // is a plain text search: `hospitalname=` with no value matches too, and the name is then "".
    const href = `${window.location.href}?${searchParams.toString()}`
    if (href.includes('hospitalname')) {
      const name = queryValue(searchParams, pageQuery, 'hospitalname') ?? ''
      // Puts the name of the address into the box as well, so the box agrees with the list loaded
      // for it.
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

  // The ref has to be set before `loadList`, which builds its request from it at once.
  const applyFilters = (next: ListFilters) => {
    filtersRef.current = next
    setFilters(next)
    loadList('')
  }

  // Takes the hospital as an argument rather than reading `chosen`, which is not yet updated when
  // `choose` calls this.
  const enterHospital = (hospital: Hospital) => {
    writeHospitalChoice(hospital)
    navigate(deptListRoute.href({ hospitalinfox: hospital, userId }))
  }

  // A tip of "" or none at all goes straight on; any other text, even one space, opens the notice
  // and waits for `acceptNotice`.
  const choose = (hospital: Hospital) => {
    setChosen(hospital)
    if (hasNotice(hospital)) setNoticeOpen(true)
    else enterHospital(hospital)
  }

  // This address carries no hospital, unlike the one in `enterHospital`, so the choice must be
  // stored before navigating.
  const acceptNotice = () => {
    setNoticeOpen(false)
    // The notice is rendered only with a chosen hospital; the check also narrows the type for the
    // calls below.
    if (!chosen) return
    writeHospitalChoice(chosen)
    navigate(deptListRoute.href())
  }

  const openMine = () => {
    navigate((tojkk ? healthCardRoute : addPatientRoute).href({ userId, openId }))
  }

  // Only the picker and its label start from `AREA_START`. `filters.areax` stays null until a
  // confirmation, so the request still sends "" for city and country.
  const areaPosition = filters.areax ?? AREA_START
  const areaLabel = areaLabelAt(areaPosition) ?? '全部区域'
  // Null shows as "全部类型", and the request builder turns both into "".
  const typeLabel = filters.quyuValue ?? ALL_TYPES

  return (
    <div className="booking-screen hospital-list">
      <img className="hospital-list__banner" src={bannerPicture} alt="预约挂号" />

      <SearchForm
        block="hospital-list"
        label="医院名称"
        placeholder="输入医院进行搜索"
        icon={searchIcon}
        value={text}
        onChange={setText}
        onSearch={() => loadList(text)}
      />

      <div className="hospital-list__filters">
        <button
          type="button"
          aria-label={`选择区域：${areaLabel}`}
          onClick={() => {
            // Both updates land in one render, so the pickers are mounted with this one already
            // open.
            setPickersWanted(true)
            setAreaOpen(true)
          }}
        >
          <span>{areaLabel}</span>
          <img src={arrowIcon} alt="" />
        </button>
        <button
          type="button"
          aria-label={`选择类型：${typeLabel}`}
          onClick={() => {
            // One component holds both pickers, so the first tap on either button mounts the two
            // of them. The flag is not set back to false.
            setPickersWanted(true)
            setTypeOpen(true)
          }}
        >
          <span>{typeLabel}</span>
          <img src={arrowIcon} alt="" />
        </button>
      </div>

      <ul className="hospital-list__items">
        {hospitals.map((hospital, index) => (
          <li key={`${index}-${hospital.hospitalid ?? ''}`}>
            <button type="button" className="hospital-list__item" onClick={() => choose(hospital)}>
              <img
                className="hospital-list__picture"
                src={hospital.hosimg || defaultPicture}
                alt=""
                onError={showDefaultPicture}
              />
              <span className="hospital-list__body">
                <span className="hospital-list__name">{hospital.hospitalname}</span>
                <span className="hospital-list__tags">
                  <span className="hospital-list__tag">{hospital.hospitallevel}</span>
                  <span className="hospital-list__tag hospital-list__tag--type">{hospital.hospitaltypename}</span>
                </span>
                <span className="hospital-list__address">
                  <img src={locationIcon} alt="" />
                  <span>{hospital.hospitaladdress}</span>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {hospitals.length > 0 && <p className="hospital-list__end">已经到底啦</p>}

      <button type="button" className="hospital-list__mine" onClick={openMine}>
        <img src={personIcon} alt="" />
        我的信息
      </button>

      {pickersWanted && (
        <Suspense fallback={null}>
          <FilterPickers
            area={{
              open: areaOpen,
              position: areaPosition,
              // Closing touches only the flag; the confirmed filters and the list stay as they
              // were.
              onClose: () => setAreaOpen(false),
              // Spreads the ref so the other filter survives: with "专科医院" confirmed earlier,
              // confirming an area sends the new codes together with "专科医院".
              onConfirm: (codes) => applyFilters({ ...filtersRef.current, areax: codes }),
            }}
            type={{
              open: typeOpen,
              value: typeLabel,
              onClose: () => setTypeOpen(false),
              // The same merge the other way round: the area codes confirmed before go out with
              // the new type.
              onConfirm: (type) => applyFilters({ ...filtersRef.current, quyuValue: type }),
            }}
          />
        </Suspense>
      )}

      {noticeOpen && chosen && (
        <HospitalNotice tip={chosen.tip ?? ''} onCancel={() => setNoticeOpen(false)} onAccept={acceptNotice} />
      )}
      {frame.view}
    </div>
  )
}
