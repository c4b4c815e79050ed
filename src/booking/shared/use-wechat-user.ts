/**
 * The WeChat user lookup of the screens a WeChat user enters on: a known user's id
 * is stored (also when the screen has been left by the time the answer comes: the
 * next screens need it); an unknown one is sent to the registration while the
 * screen is still shown; no answer leaves the screen as it is.
 */
import { useNavigate } from 'react-router'
import { useRequest } from '../../kit/use-request'
import { userRegisterRoute } from '../../platform/paths'
import { writeBookingUserId } from '../../platform/storage'
import { knownUserId, wechatUserRequest } from './wechat-entry'

// the user centre's calls are loaded for it, off the first screen
const lookUp = (openId: string) =>
  import('../../service/user-center')
    .then(({ getIsUserInfo }) => getIsUserInfo(wechatUserRequest(openId)))
    .then((result) => {
      const id = result?.ok ? knownUserId(result.data) : undefined
      if (id !== undefined) writeBookingUserId(id)
      return result
    })

/** Starts the lookup of an openId; `onKnown` gets the stored id (none when the host sent none). */
export function useWechatUser(onKnown?: (userId: string | undefined) => void): (openId: string) => void {
  const navigate = useNavigate()
  return useRequest(lookUp, {
    onSuccess: (answer) => onKnown?.(knownUserId(answer)),
    onError: ({ reason }, openId) => {
      if (reason === 'refused') navigate(userRegisterRoute.href({ openId }))
    },
  }).run
}
