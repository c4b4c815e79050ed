/**
 * The face identification's state and requests: the way out to the identification service with name and
 * number enciphered, the `result` it returns with, and the user's own patient record once it has passed.
 */
import { useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { Decrypttwo, Encrypttwo } from '../../service/ciphers'
import { createPatientsok } from '../../service/user-center'
import { pageExit } from '../../platform/page-exit'
import { getChannelId } from '../../platform/platform'
import { getSettings } from '../../platform/settings'
import { readBookingUserId, readOpenId, writeCreatedPatientId } from '../../platform/storage'
import {
  backAddress,
  faceFailed,
  faceTarget,
  first,
  identifyAddress,
  identityOf,
  selfPatientRecord,
  wholeAddress,
} from './model'
import type { PageParams } from './model'

export function useFace() {
  const frame = usePageFrame()
  const { showLoading, showPopup } = frame
  const navigate = useNavigate()
  const [search] = useSearchParams()
  const params: PageParams = useMemo(() => [...search.entries()], [search])
  const result = first(params, 'result')
  const passed = useMemo(() => result !== undefined && !faceFailed(Decrypttwo({ content: result })), [result])
  // whether the failure dialog is open (the catalogue's name): at once when the page returns failed
  const [showIOS2, setShowIOS2] = useState(() => result !== undefined && !passed)

  const identify = () => {
    // the spinner stays while the whole page is replaced; no request of this screen is out
    showLoading()
    const { faceService, faceBackAddress } = getSettings()
    const cipher = Encrypttwo(identityOf(params))
    // the whole top-level page goes, also when this page sits in a frame
    pageExit.replaceTop(
      identifyAddress({
        faceService,
        channelId: getChannelId(),
        cipherName: cipher.name,
        cipherIdNo: cipher.idCardNo,
        openid: first(params, 'openId') ?? '',
        backAddress: backAddress(
          wholeAddress(faceBackAddress, window.location.href),
          params,
          first(params, 'phone') ?? '',
        ),
      }),
    )
  }

  const create = useRequest(createPatientsok, {
    // no spinner while the patient is made: the button itself ignores a second press meanwhile
    onSuccess: ({ data }) => {
      const id = data?.PatientsId
      const patientsId = id === undefined ? '' : String(id)
      writeCreatedPatientId(patientsId)
      navigate(faceTarget(params, { openId: readOpenId(), userId: readBookingUserId() }, patientsId))
    },
    onError: ({ reason }) => {
      // a refusal carries no body, so an id the host may still have sent with it is stored as none
      if (reason === 'refused') writeCreatedPatientId('')
    },
    // a refusal in the host's words (a face pass it has not seen, a number that is not this person's), not silence
    popup: showPopup,
  })

  const createPatient = () => {
    if (create.loading) return
    create.run(selfPatientRecord(params, { channelId: getChannelId(), sessionOpenId: readOpenId() }))
  }

  return { frame, passed, showIOS2, setShowIOS2, identify, createPatient }
}
