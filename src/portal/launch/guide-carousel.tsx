/*
 * Shows the guide's slides in antd-mobile's `Swiper` and reports to its parent when a picture has
 * loaded or when the user has moved past the third one.
 */
import { Swiper } from 'antd-mobile'
import { ALTS, GuideSlide } from './guide-slide'
import { opensLogin } from './model'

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
        // Indexes start at 0, so the pictures are 0 to 2 and the repeated third is 3. The three
        // placeholder slides end at index 2 and cannot trigger the login.
        if (opensLogin(index)) toLogin()
      }}
    >
      {slides.map((src, index) => (
        <Swiper.Item key={`${index}-${src}`}>
          <GuideSlide src={src} alt={ALTS[Math.min(index, 2)] ?? ''} height={imgHeight} onLoad={onLoad} />
        </Swiper.Item>
      ))}
    </Swiper>
  )
}
