/**
 * Hot-department doctor list (`/home/docList`): its own header, and the doctors of
 * one hot department, a page more each time the list is scrolled to its bottom.
 */
import '../shared/screen.css'
import './hot-dept-doctors.css'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { UIEvent } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useRequest } from '../../kit/use-request'
import { browserAlert } from '../../platform/bridge'
import { hotDeptDoctorsRoute } from '../../platform/paths'
import { getDoctorByKeyWord } from '../../service/hot'
import type { HotDoctor } from '../../service/records'
import backIcon from '../assets/home-back.svg'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import { textOf } from '../../platform/values'
import { SCROLL_DELAY_MS, atBottom, pageRequest, hotDoctorScheduleHref, titleOf } from './model'

export default function HotDeptDoctorsScreen() {
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = hotDeptDoctorsRoute.read(params)
  const title = titleOf(query.depname ?? '')
  const heading = title || '预约挂号'
  const hotDeptId = query.hotDeptId ?? ''

  // the pages loaded so far, each answer adding its rows to those before
  const [doctorList, setDoctorList] = useState<HotDoctor[]>([])
  // the number of the last page loaded
  const offset = useRef(0)
  // the pending scroll timer; 0 when none
  const time = useRef<ReturnType<typeof setTimeout> | 0>(0)

  const pages = useRequest((request: ReturnType<typeof pageRequest>) => getDoctorByKeyWord(request), {
    loading: true,
    onSuccess: (reply, request) => {
      offset.current = request.offset
      setDoctorList((rows) => [...rows, ...(reply.datas ?? [])])
    },
    onError: () => browserAlert('网络错误'),
  })
  const { run, pending } = pages

  const loadPage = useCallback(() => {
    // a page still on its way: asking again would load it twice
    if (pending()) return
    run(pageRequest(hotDeptId, offset.current))
  }, [hotDeptId, run, pending])

  useEffect(() => {
    loadPage()
    return () => {
      if (time.current) clearTimeout(time.current)
      time.current = 0
    }
  }, [loadPage])

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (time.current) return
    const list = event.currentTarget
    if (!atBottom(list.scrollTop, list.clientHeight, list.scrollHeight)) return
    time.current = setTimeout(() => {
      time.current = 0
      loadPage()
    }, SCROLL_DELAY_MS)
  }

  return (
    <div className="booking-screen hot-dept-doctors">
      <header className="hot-dept-doctors__header">
        <button type="button" className="hot-dept-doctors__back" aria-label="返回" onClick={() => navigate(-1)}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className="hot-dept-doctors__title">{heading}</h1>
      </header>
      <ul className="hot-dept-doctors__list" aria-label="医生" onScroll={onScroll}>
        {doctorList.map((doctor, index) => (
          <li key={textOf(doctor.id) || `row-${index}`}>
            <button
              type="button"
              className="hot-dept-doctors__row"
              onClick={() => navigate(hotDoctorScheduleHref(doctor))}
            >
              <img className="hot-dept-doctors__picture" src={doctorPicture} alt="" />
              <span className="hot-dept-doctors__body">
                <span className="hot-dept-doctors__name">{textOf(doctor.docname)}</span>
                <span className="hot-dept-doctors__dept">{title}</span>
                <span className="hot-dept-doctors__hospital">
                  <img src={locationIcon} alt="" />
                  <span>{textOf(doctor.hosname)}</span>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}
