/**
 * The hot department's doctors: one page at a time, the next one asked for when the list is scrolled to
 * its end.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { UIEvent } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useRequest } from '../../kit/use-request'
import { browserAlert } from '../../platform/bridge'
import { hotDeptDoctorsRoute } from '../../platform/paths'
import { getDoctorByKeyWord } from '../../service/hot'
import type { HotDoctor } from '../../service/records'
import { SCROLL_DELAY_MS, atBottom, hotDoctorScheduleHref, pageRequest, titleOf } from './model'

export function useHotDeptDoctors() {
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

  const back = () => navigate(-1)
  const openDoctor = (doctor: HotDoctor) => navigate(hotDoctorScheduleHref(doctor))

  return { back, openDoctor, title, heading, doctorList, onScroll }
}
