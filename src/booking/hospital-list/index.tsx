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

const FilterPickers = lazy(() => import('./filter-pickers'))

// a picture that fails to load falls back to the built-in one instead of a broken image
function showDefaultPicture(event: SyntheticEvent<HTMLImageElement>) {
  const img = event.currentTarget
  if (img.dataset.fallback) return
  img.dataset.fallback = 'true'
  img.src = defaultPicture
}

/** Hospitals that take bookings, narrowed by name, area and type; the first step of the booking road. */
export default function HospitalListScreen() {
  const {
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
    closeArea,
    chooseArea,
    typeOpen,
    openType,
    closeType,
    chooseType,
    pickersWanted,
    noticeOpen,
    setNoticeOpen,
    chosen,
    acceptNotice,
  } = useHospitalList()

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
        <button type="button" aria-label={`选择区域：${areaLabel}`} onClick={openArea}>
          <span>{areaLabel}</span>
          <img src={arrowIcon} alt="" />
        </button>
        <button type="button" aria-label={`选择类型：${typeLabel}`} onClick={openType}>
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
              onClose: closeArea,
              onConfirm: chooseArea,
            }}
            type={{
              open: typeOpen,
              value: typeLabel,
              onClose: closeType,
              onConfirm: chooseType,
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
