export const ALTS = ['健康Lumbra：电子健康卡随身带', '健康Lumbra：预约挂号少排队', '健康Lumbra：健康服务在身边']

/** One slide: its picture, or an empty slide of the same height while the pictures are not there yet. */
export function GuideSlide({
  src,
  alt,
  height,
  onLoad,
}: {
  src: string
  alt: string
  height: string
  onLoad: () => void
}) {
  return src === '' ? (
    <div className="portal-launch__slide" style={{ height }} />
  ) : (
    <img className="portal-launch__slide" src={src} alt={alt} style={{ height }} onLoad={onLoad} />
  )
}
