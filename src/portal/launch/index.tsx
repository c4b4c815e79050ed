import '../../kit/visually-hidden.css'
import './launch.css'
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { Swiper } from 'antd-mobile'
import guide1 from '../shared/assets/guide-1.svg'
import guide2 from '../shared/assets/guide-2.svg'
import guide3 from '../shared/assets/guide-3.svg'
import { SLIDES_DELAY_MS, opensLogin, slidesOf } from './model'

const PLACEHOLDERS = ['', '', '']
const ALTS = ['健康Lumbra：电子健康卡随身带', '健康Lumbra：预约挂号少排队', '健康Lumbra：健康服务在身边']

/** The guide: three introduction pictures; moving past the third opens the login. */
export default function LaunchScreen() {
  const navigate = useNavigate()
  const [slides, setSlides] = useState<string[]>(PLACEHOLDERS)
  const [imgHeight, setImgHeight] = useState('100vh')

  useEffect(() => {
    const timer = setTimeout(() => setSlides(slidesOf([guide1, guide2, guide3])), SLIDES_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])

  const toLogin = () => navigate('/login.html')

  const onLoad = () => {
    // the carousel measures itself again once a picture has its height
    window.dispatchEvent(new Event('resize'))
    setImgHeight('auto')
  }

  return (
    <div className="portal-launch">
      <a
        className="kit-visually-hidden portal-launch__skip"
        href="#/login.html"
        onClick={(event) => {
          event.preventDefault()
          toLogin()
        }}
      >
        跳过引导，去登录
      </a>
      <Swiper
        loop={false}
        autoplay={false}
        onIndexChange={(index) => {
          if (opensLogin(index)) toLogin()
        }}
      >
        {slides.map((src, index) => (
          <Swiper.Item key={`${index}-${src}`}>
            {src === '' ? (
              <div className="portal-launch__slide" style={{ height: imgHeight }} />
            ) : (
              <img
                className="portal-launch__slide"
                src={src}
                alt={ALTS[Math.min(index, 2)]}
                style={{ height: imgHeight }}
                onLoad={onLoad}
              />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  )
}
