import '../../kit/visually-hidden.css'
import './launch.css'
import { Suspense, lazy, useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { releaseBootCover } from '../../kit/boot-cover'
import guide1 from '../shared/assets/guide-1.svg'
import guide2 from '../shared/assets/guide-2.svg'
import guide3 from '../shared/assets/guide-3.svg'
import { ALTS, GuideSlide } from './guide-slide'
import type { GuideCarouselProps } from './guide-carousel'
import { SLIDES_DELAY_MS, slidesOf } from './model'
import { loginRoute } from '../../platform/portal-paths'

// the carousel (antd-mobile's Swiper and its gesture code) is asked for as soon as the guide's code runs, but
// the first picture does not wait for it: until it is there, that picture is shown alone in its place
const carousel = import('./guide-carousel').catch(() => ({ default: FirstPictureOnly }))
const GuideCarousel = lazy(() => carousel)

/** Without the carousel's code (a failed load), the first picture alone; a tap on it goes on to the login. */
function FirstPictureOnly({ slides, imgHeight, onLoad, toLogin }: GuideCarouselProps) {
  return (
    <button type="button" className="portal-launch__alone" onClick={toLogin}>
      <GuideSlide src={slides[0] ?? ''} alt={ALTS[0] ?? ''} height={imgHeight} onLoad={onLoad} />
    </button>
  )
}

const PLACEHOLDERS = ['', '', '']

/** The guide: three introduction pictures; moving past the third opens the login. */
export default function LaunchScreen() {
  const navigate = useNavigate()
  const [slides, setSlides] = useState<string[]>(PLACEHOLDERS)
  const [imgHeight, setImgHeight] = useState('100vh')

  useEffect(() => {
    const timer = setTimeout(() => setSlides(slidesOf([guide1, guide2, guide3])), SLIDES_DELAY_MS)
    return () => {
      clearTimeout(timer)
      releaseBootCover()
    }
  }, [])

  const toLogin = () => navigate(loginRoute.path)

  const onLoad = () => {
    // the boot frame's copy of the first picture has been covering the screen until now
    releaseBootCover()
    // the carousel measures itself again once a picture has its height
    window.dispatchEvent(new Event('resize'))
    setImgHeight('auto')
  }

  const first = <GuideSlide src={slides[0] ?? ''} alt={ALTS[0] ?? ''} height={imgHeight} onLoad={onLoad} />

  return (
    <div className="portal-launch">
      <a
        className="kit-visually-hidden portal-launch__skip"
        // the page's own address with the route, not a bare fragment that names no element of the page
        href={`${window.location.pathname}${window.location.search}#${loginRoute.path}`}
        onClick={(event) => {
          event.preventDefault()
          toLogin()
        }}
      >
        跳过引导，去登录
      </a>
      <Suspense fallback={first}>
        <GuideCarousel slides={slides} imgHeight={imgHeight} onLoad={onLoad} toLogin={toLogin} />
      </Suspense>
    </div>
  )
}
