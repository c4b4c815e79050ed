/*
 * Renders the Portal home and turns each tap on it into a storage write plus a navigation, toast,
 * dialog or hand-off. The login record is read a single time on the first render and normalised by
 * `enteringRecord`; an effect then stores it back and either redirects to the guide or releases
 * the boot cover. Banners, medical entries, tools and tabs all reach `goPage`, which lets
 * `entryAction` choose the outcome and carries it out itself. The choice stays in the model as
 * plain data, so it can be tested without rendering.
 */
import './home.css'
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { portalExamLink } from '../../service/exam-link'
import { getSettings } from '../../platform/settings'
import {
  isLoggedIn,
  readLoginRecord,
  writeAppId,
  writeLoginRecord,
  writeRemoveDate,
  writeUrlState,
} from '../../platform/portal-storage'
import type { StoredLoginRecord } from '../../platform/portal-storage'
import { releaseBootCover } from '../../kit/boot-cover'
import { ToolsGrid } from '../../kit/tools-grid'
import { usePortalDialog } from '../shared/dialog'
import { SHORT_MS, toast } from '../shared/feedback'
import { openBooking } from '../shared/hand-off'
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
import { MEDICAL_ENTRIES, appIdOf, bannerEntry, entryAction, enteringRecord, toolEntries } from './model'
import type { PortalEntry, ToolKey } from './model'
import { guideRoute, otherRoute, upMessageRoute } from '../../platform/portal-paths'

/**
 * Typed over the whole `ToolKey` union, so a new key without an icon fails to compile.
 */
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
/**
 * Matched to `MEDICAL_ENTRIES` by index alone: index 0 is the card, index 1 the booking.
 * Reordering or extending one list means doing the same to the other, as the compiler does not
 * check it.
 */
const MEDICAL_ICONS = [cardIcon, bookingIcon]

/** The Portal home: banners, the two medical entries, the tools and the tab bar. */
export default function HomeScreen() {
  const navigate = useNavigate()
  const { dialog, offerCompletion } = usePortalDialog()
  const settings = getSettings()
  const tools = toolEntries(settings).map((tool) => ({ ...tool, src: TOOL_ICONS[tool.key] }))

  // read once on entering: a signed-out user is sent on to the guide before anything of the home is drawn
  const [entering] = useState(() => enteringRecord(readLoginRecord()))
  const urlParams: StoredLoginRecord = entering.record

  // Runs even when the component renders null, which is how a signed-out user gets redirected. The
  // record is written back before the redirect, so with nothing stored the placeholder is what
  // gets saved. The boot cover is released here only for a signed-in user.
  useEffect(() => {
    const { record, signedOut } = entering
    writeLoginRecord(record)
    writeRemoveDate()
    // replace: going back from the guide must not land on this redirect again
    if (signedOut) navigate(guideRoute.path, { replace: true })
    else releaseBootCover()
  }, [entering, navigate])

  // Two sources are mixed on purpose of timing: `loggedIn` is tested afresh at each tap, while the
  // app id comes from the record read on entering. The app id is written before the action is
  // chosen, so even a tap on a reserved entry writes it.
  const goPage = (entry: PortalEntry) => {
    const loggedIn = isLoggedIn()
    writeAppId(appIdOf(urlParams))
    const action = entryAction(entry, loggedIn)
    switch (action.kind) {
      case 'soon':
        toast('功能即将开放，敬请期待', SHORT_MS)
        return
      // Path and title go out twice, to the stored url state and to the router state, and the two
      // must carry the same values. For the psychology tool that is its settings address with the
      // title 心理咨询.
      case 'embedded':
        writeUrlState({ path: action.path, title: action.title })
        navigate(otherRoute.path, { state: { path: action.path, title: action.title } })
        return
      case 'exam':
        // this one writes no urlState: its link is signed for this second only
        navigate(otherRoute.path, { state: { path: portalExamLink(), title: '体检预约' } })
        return
      case 'portal':
        navigate(action.path)
        return
      case 'booking':
        openBooking()
        return
      // Reached when the link is empty and the login test fails. Navigation waits inside the
      // callback handed to the dialog, so nothing moves at the tap itself.
      case 'complete':
        offerCompletion(() => navigate(upMessageRoute.path))
    }
  }

  const banner = bannerEntry(settings)

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (entering.signedOut) return null

  return (
    <div className="portal-home">
      <button type="button" className="portal-home__banner" onClick={() => goPage(banner)}>
        <img src={bannerTop} alt="科普大赛：健康知识 等你来答" />
      </button>
      <nav className="portal-home__medical" aria-label="医疗服务">
        {MEDICAL_ENTRIES.map((entry, index) => (
          <button key={entry.title} type="button" className="portal-home__medical-entry" onClick={() => goPage(entry)}>
            <img src={MEDICAL_ICONS[index]} alt="" />
            <span>{entry.title}</span>
          </button>
        ))}
      </nav>
      <section className="portal-home__tools" aria-label="便民工具">
        <ToolsGrid toolsList={tools} goPage={goPage} />
      </section>
      <button type="button" className="portal-home__banner portal-home__banner--second" onClick={() => goPage(banner)}>
        <img src={bannerBottom} alt="科普大赛：立即参与 赢取好礼" />
      </button>
      <TabBar current={0} onTap={(link) => goPage({ title: '', link })} />
      {dialog}
    </div>
  )
}
