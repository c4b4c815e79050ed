/** Records of the Portal account: the login record, the user's information, the health card. */
import { numberOrText, record, text } from './forms'

/** Answer of the user information service; a present `realName` marks real-name information. */
export const userInfo = record({ realName: text, idNo: text, phone: text })

/** Stored as it came, its other fields included (`LoginRecord` of the Portal's storage). */
export const loginRecord = record({
  channelId: text,
  createTime: numberOrText,
  phone: text,
  updateTime: numberOrText,
  userId: text,
})

export const healthCard = record({
  /** Base64 of a PNG image. */
  qrcode: text,
  healthCardNo: text,
  /** 0 when valid for the Booking app. */
  xghzflag: numberOrText,
  /** 0 when valid for the Portal. */
  flag: numberOrText,
})

// ---------------------------------------------------------------------------
// Answers: the payload fields of each, beside the envelope's `code` and `msg`

export const healthCardAnswer = { datas: healthCard }
export const login = { data: loginRecord }
export const profile = { data: userInfo }
