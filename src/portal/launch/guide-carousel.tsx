import { PageIndicator, Swiper } from 'antd-mobile'
import { ALTS, GuideSlide } from './guide-slide'
import { PICTURES, opensLogin } from './model'

export interface GuideCarouselProps {
  slides: readonly string[]
  imgHeight: string
  onLoad: () => void
  toLogin: () => void
}

/** The guide's pictures in antd-mobile's carousel; moving past the third opens the login. */
export default function GuideCarousel({ slides, imgHeight, onLoad, toLogin }: GuideCarouselProps) {
  return (
    <Swiper
      loop={false}
      autoplay={false}
      onIndexChange={(index) => {
        if (opensLogin(index)) toLogin()
      }}
      // one dot per picture: the slide after the last one only leads to the login
      indicator={(_total, current) => (
        <div className="adm-swiper-indicator">
          <PageIndicator total={PICTURES} current={Math.min(current, PICTURES - 1)} />
        </div>
      )}
    >
      {slides.map((src, index) => (
        <Swiper.Item key={`${index}-${src}`}>
          {/* the landing slide repeats the last picture: said once */}
          <GuideSlide src={src} alt={index < PICTURES ? (ALTS[index] ?? '') : ''} height={imgHeight} onLoad={onLoad} />
        </Swiper.Item>
      ))}
    </Swiper>
  )
}
