/**
 * The health card's requests: the account's patients, the chosen one's card, issuing a missing card, and
 * the ways on to adding a patient.
 */
import { useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import * as healthCards from '../../service/health-card'
import type { Patient } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { addPatientRoute, healthCardRoute, recordListRoute } from '../../platform/paths'
import { getChannelId } from '../../platform/platform'
import { readBookingUserId, writeBookingUserId } from '../../platform/storage'
import { given } from '../../platform/values'
import { screenUserId, shownCard, shownPatients } from './model'

export function useHealthCard() {
  const frame = usePageFrame()
  const { requestOverlay, showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = useMemo(() => healthCardRoute.read(params), [params])
  const addressUserId = given(query.userId)
  const addressOpenId = given(query.openId)

  // the chip the user chose; every new patient list starts again at the first
  const [active, setActive] = useState(0)
  const [showQRcode, setShowQRcode] = useState(false)

  // only the answer to the latest query decides the card, whichever arrives last; every failure is no card
  const cardQuery = useRequest((idNo: string | undefined) =>
    healthCards.searchHealthCard({ type: 1, idNo: idNo ?? '', ewmType: 0 }),
  )

  const addPatient = (replace: boolean) =>
    navigate(addPatientRoute.href({ openId: addressOpenId, userId: readBookingUserId('local') }), { replace })

  const patients = useRequest(
    () => {
      const userId = screenUserId(readBookingUserId('local'), readBookingUserId('session'), addressUserId)
      if (userId !== undefined) writeBookingUserId(userId)
      return getuserpatientList({ channelId: getChannelId(), userId: userId ?? '' })
    },
    {
      deps: [addressUserId],
      loading: true,
      overlay: requestOverlay,
      onSuccess: ({ data }) => {
        // an account without patients has nothing to show here; stepping back must not land here again
        if (data.length === 0) {
          addPatient(true)
          return
        }
        setActive(0)
        cardQuery.run(data[0]?.idNo)
      },
      // no usable answer: its text, or the frame's own when it brought none; a refusal stays silent
      onError: ({ reason, msg }) => {
        if (reason === 'transport') showPopup({ content: msg })
      },
    },
  )

  const viewData = shownPatients(patients.data?.data)
  const healthCard = shownCard(cardQuery)

  const choose = (index: number) => {
    cardQuery.run(viewData?.[index]?.idNo)
    setActive(index)
  }

  const currentProfile: Patient = viewData?.[active] ?? {}

  const issue = useRequest(healthCards.getHealthCard, {
    loading: true,
    onSuccess: ({ msg }) => {
      info({ message: msg ?? '', time: 1500 })
      cardQuery.run(currentProfile.idNo)
    },
    onError: () => info({ message: '健康卡获取失败，请稍后再试' }),
  })

  const qrSource = `data:image/png;base64,${healthCard?.qrcode ?? ''}`

  const issueCard = () => issue.run({ patientId: currentProfile.patientId ?? '' })
  const openRecords = () => navigate(recordListRoute.href())

  return {
    frame,
    issueCard,
    openRecords,
    healthCard,
    active,
    showQRcode,
    setShowQRcode,
    addPatient,
    viewData,
    choose,
    currentProfile,
    qrSource,
  }
}
