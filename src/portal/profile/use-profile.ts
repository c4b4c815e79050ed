/**
 * The profile's requests: the login check, the account's patients, the user's information and own health
 * card, and the ways on to the Booking app, completion and logout.
 */
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import * as portal from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { clearLocalAndShowLogin, readLoginRecord } from '../../platform/portal-storage'
import { useRequest } from '../../kit/use-request'
import { usePortalDialog } from '../shared/dialog'
import { networkToast } from '../shared/feedback'
import { openBooking } from '../shared/hand-off'
import {
  RECORDS_PATH,
  hasNoPatients,
  hasRealName,
  patientsPath,
  profileLoggedIn,
  qrSource,
  shownOwnCard,
  shownUserInfo,
  userInfoOf,
} from './model'
import { loginRoute, protocolRoute, upMessageRoute } from '../../platform/portal-paths'
import { textOf } from '../../platform/values'

export function useProfile() {
  const navigate = useNavigate()
  const { dialog, alert, confirm, offerCompletion } = usePortalDialog()
  // the login record as read on entering decides the entries, whatever is stored later
  const [urlParams] = useState(readLoginRecord)
  const [showQRcode, setShowQRcode] = useState(false)

  // a failed probe changes nothing
  const patients = useRequest(portal.ObtainPatients)

  const card = useRequest((idNo: string) => portal.searchHealthCard({ type: 1, idNo, ewmType: 0 }), {
    // the toast unit's overlay, for as long as the query is out
    loading: true,
  })

  const profile = useRequest(portal.getProfile, {
    onSuccess: (answer) => card.run(textOf(userInfoOf(answer)?.idNo)),
    onError: ({ reason }) => {
      if (reason !== 'refused') networkToast()
    },
  })

  useEffect(() => {
    if (!urlParams) {
      alert('提示', '登录过期', '我知道了', () => navigate(loginRoute.path))
      return
    }
    patients.run({ channelId: getSettings().appChannelId, userId: textOf(urlParams.userId) })
    // the user information asks for the id stored now
    const userId = textOf(readLoginRecord()?.userId)
    if (userId === '') {
      alert('提示', '登录凭证已过期，请重新登录', '确定', () =>
        clearLocalAndShowLogin((path) => navigate(path, { replace: true })),
      )
      return
    }
    profile.run({ userId })
    // on entering only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const loggedIn = profileLoggedIn(urlParams)
  const toCompletion = () => navigate(upMessageRoute.path)

  const openEntry = (index: number) => {
    if (!loggedIn) {
      offerCompletion(toCompletion)
      return
    }
    openBooking(index === 0 ? patientsPath(addMode) : RECORDS_PATH)
  }

  const onTab = (link: string) => {
    if (link !== '') navigate(link)
    else if (loggedIn) openBooking()
    else offerCompletion(toCompletion)
  }

  const onLogout = () =>
    confirm('提示', '是否要退出登录', () => {
      // the host ends its session; a failed call changes nothing here
      portal.logout().catch(() => {})
      clearLocalAndShowLogin((path) => navigate(path, { replace: true }))
    })

  const userInfo = shownUserInfo(profile)
  const healthCard = shownOwnCard(profile, card)
  const addMode = hasNoPatients(patients.data)
  const qr = healthCard && qrSource(healthCard)
  const named = hasRealName(userInfo)

  return {
    openProtocol: () => navigate(protocolRoute.path),
    dialog,
    showQRcode,
    setShowQRcode,
    userInfo,
    toCompletion,
    openEntry,
    onTab,
    onLogout,
    healthCard,
    qr,
    named,
  }
}
