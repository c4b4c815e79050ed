/*
 * Draws the hospital list from the state that useHospitalList keeps, and hands each tap back to
 * that hook. The search form passes the typed text to loadList, while a confirmed picker goes
 * through chooseArea or chooseType, which store the filter and reload. A tapped hospital goes to
 * choose: with an empty or absent tip it leads straight to the departments, otherwise the notice
 * opens first and acceptNotice carries on. Cancelling the notice only closes it, so the list stays
 * as it was.
 */
import '../shared/screen.css'
import './hospital-list.css'
import { Suspense, lazy } from 'react'
import type { SyntheticEvent } from 'react'
import { SearchForm } from '../shared/search-form'
import bannerPicture from '../assets/hospital-banner.svg'
import searchIcon from '../assets/hospital-search.svg'
import arrowIcon from '../assets/hospital-arrow.svg'
import locationIcon from '../assets/hospital-location.svg'
import personIcon from '../assets/hospital-person.svg'
import defaultPicture from '../assets/hospital-default.svg'
import { HospitalNotice } from './hospital-notice'
import { useHospitalList } from './use-hospital-list'

/**
 * Must stay at module level: calling lazy during a render would create a new component type each
 * time, and React would remount the pickers and drop their state. The chunk is requested when
 * FilterPickers first renders, after pickersWanted turns true.
 */
const FilterPickers = lazy(() => import('./filter-pickers'))

// a picture that fails to load falls back to the built-in one instead of a broken image
function showDefaultPicture(event: SyntheticEvent<HTMLImageElement>) {
  const img = event.currentTarget
  // Setting src starts another load, which can fail too. Without this check a failing default
  // picture would call the handler again and again.
  if (img.dataset.fallback) return
  // The mark lives on the DOM element, so re-renders keep it. A row whose key changes, say from
  // "0-12" to "0-15", gets a new element and may fall back once itself.
  img.dataset.fallback = 'true'
  img.src = defaultPicture
}

/** Hospitals that take bookings, narrowed by name, area and type; the first step of the booking road. */
export default function HospitalListScreen() {
  // Mounting runs the hook's entry effect, which starts the first load, so none is started here.
  // Typing changes only list.text; the request waits for the search.
  const list = useHospitalList()

  return (
    <div className="booking-screen hospital-list">
      <img className="hospital-list__banner booking-banner" src={bannerPicture} alt="预约挂号" />

      <SearchForm
        block="hospital-list"
        label="医院名称"
        placeholder="输入医院进行搜索"
        icon={searchIcon}
        value={list.text}
        onChange={list.setText}
        onSearch={() => list.loadList(list.text)}
      />

      <div className="hospital-list__filters">
        <button type="button" aria-label={`选择区域：${list.areaLabel}`} onClick={list.openArea}>
          <span>{list.areaLabel}</span>
          <img src={arrowIcon} alt="" />
        </button>
        <button type="button" aria-label={`选择类型：${list.typeLabel}`} onClick={list.openType}>
          <span>{list.typeLabel}</span>
          <img src={arrowIcon} alt="" />
        </button>
      </div>

      <ul className="hospital-list__items">
        {list.hospitals.map((hospital, index) => (
          <li key={`${index}-${hospital.hospitalid ?? ''}`}>
            <button type="button" className="hospital-list__item" onClick={() => list.choose(hospital)}>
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
      {list.hospitals.length > 0 && <p className="hospital-list__end">已经到底啦</p>}

      <button type="button" className="hospital-list__mine" onClick={list.openMine}>
        <img src={personIcon} alt="" />
        我的信息
      </button>

      {list.pickersWanted && (
        <Suspense fallback={null}>
          <FilterPickers
            area={{
              open: list.areaOpen,
              position: list.areaPosition,
              onClose: list.closeArea,
              onConfirm: list.chooseArea,
            }}
            type={{
              open: list.typeOpen,
              value: list.typeLabel,
              onClose: list.closeType,
              onConfirm: list.chooseType,
            }}
          />
        </Suspense>
      )}

      {list.noticeOpen && list.chosen && (
        <HospitalNotice
          tip={list.chosen.tip ?? ''}
          onCancel={() => list.setNoticeOpen(false)}
          onAccept={list.acceptNotice}
        />
      )}
      {list.frame.view}
    </div>
  )
}
