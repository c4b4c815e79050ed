import './home.css'
import { ToolsGrid } from '../../kit/tools-grid'
import { TabBar } from '../shared/tab-bar'
import bannerTop from '../shared/assets/banner-top.svg'
import bannerBottom from '../shared/assets/banner-bottom.svg'
import cardIcon from '../shared/assets/entry-card.svg'
import bookingIcon from '../shared/assets/entry-booking.svg'
import examIcon from '../shared/assets/tool-exam.svg'
import hotDeptIcon from '../shared/assets/tool-hot-dept.svg'
import hotDoctorIcon from '../shared/assets/tool-hot-doctor.svg'
import assistantIcon from '../shared/assets/tool-assistant.svg'
import nucleicIcon from '../shared/assets/tool-nucleic.svg'
import psychologyIcon from '../shared/assets/tool-psychology.svg'
import videoIcon from '../shared/assets/tool-video.svg'
import shopIcon from '../shared/assets/tool-shop.svg'
import { MEDICAL_ENTRIES } from './model'
import type { ToolKey } from './model'
import { useHome } from './use-home'

const MEDICAL_ICONS = [cardIcon, bookingIcon]

const TOOL_ICONS: Record<ToolKey, string> = {
  exam: examIcon,
  hotDept: hotDeptIcon,
  hotDoctor: hotDoctorIcon,
  assistant: assistantIcon,
  nucleic: nucleicIcon,
  psychology: psychologyIcon,
  video: videoIcon,
  shop: shopIcon,
}

/** The Portal home: banners, the two medical entries, the tools and the tab bar. */
export default function HomeScreen() {
  const screen = useHome()
  // a signed-out user is on the way to the guide: nothing of the home is drawn
  if (screen.signedOut) return null

  return (
    <div className="portal-home">
      <button type="button" className="portal-home__banner" onClick={() => screen.goPage(screen.banner)}>
        <img src={bannerTop} alt="科普大赛：健康知识 等你来答" />
      </button>
      <nav className="portal-home__medical" aria-label="医疗服务">
        {MEDICAL_ENTRIES.map((entry, index) => (
          <button
            key={entry.title}
            type="button"
            className="portal-home__medical-entry"
            onClick={() => screen.goPage(entry)}
          >
            <img src={MEDICAL_ICONS[index]} alt="" />
            <span>{entry.title}</span>
          </button>
        ))}
      </nav>
      <section className="portal-home__tools" aria-label="便民工具">
        <ToolsGrid
          toolsList={screen.tools.map((tool) => ({ ...tool, src: TOOL_ICONS[tool.key] }))}
          goPage={screen.goPage}
        />
      </section>
      <button
        type="button"
        className="portal-home__banner portal-home__banner--second"
        onClick={() => screen.goPage(screen.banner)}
      >
        <img src={bannerBottom} alt="科普大赛：立即参与 赢取好礼" />
      </button>
      <TabBar current={0} onTap={(link) => screen.goPage({ title: '', link })} />
      {screen.dialog}
    </div>
  )
}
