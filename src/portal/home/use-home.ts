/**
 * The Portal home's state: its requests, the tools it opens and the hand-off to the Booking app.
 */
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
import { usePortalDialog } from '../shared/dialog'
import { SHORT_MS, toast } from '../shared/feedback'
import { openBooking } from '../shared/hand-off'
import { appIdOf, bannerEntry, entryAction, enteringRecord, toolEntries } from './model'
import type { PortalEntry } from './model'
import { guideRoute, otherRoute, upMessageRoute } from '../../platform/portal-paths'

export function useHome() {
  const navigate = useNavigate()
  const { dialog, offerCompletion } = usePortalDialog()
  const settings = getSettings()
  const tools = toolEntries(settings)

  // read once on entering: a signed-out user is sent on to the guide before anything of the home is drawn
  const [entering] = useState(() => enteringRecord(readLoginRecord()))
  const urlParams: StoredLoginRecord = entering.record

  useEffect(() => {
    const { record, signedOut } = entering
    writeLoginRecord(record)
    writeRemoveDate()
    // replace: going back from the guide must not land on this redirect again
    if (signedOut) navigate(guideRoute.path, { replace: true })
    else releaseBootCover()
  }, [entering, navigate])

  const goPage = (entry: PortalEntry) => {
    const loggedIn = isLoggedIn()
    writeAppId(appIdOf(urlParams))
    const action = entryAction(entry, loggedIn)
    switch (action.kind) {
      case 'soon':
        toast('功能即将开放，敬请期待', SHORT_MS)
        return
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
      case 'complete':
        offerCompletion(() => navigate(upMessageRoute.path))
    }
  }

  const banner = bannerEntry(settings)

  return { signedOut: entering.signedOut, dialog, tools, goPage, banner }
}
