import { usePageFrame } from '../kit/page-frame'

/** `/common/development`: shown while a function or the whole service is under maintenance. No controls. */
export default function MaintenanceScreen() {
  const frame = usePageFrame()
  return (
    <div className="maintenance-screen">
      <img className="maintenance-screen__picture" src="./maintenance.svg" alt="" />
      <p>系统正在维护中</p>
      <p>请耐心等待~</p>
      <p aria-hidden="true">&nbsp;</p>
      {frame.view}
    </div>
  )
}
