/** Starting a portal screen test: storage, the login record and the page exits. */
import { vi } from 'vitest'
import { pageExit } from '../platform/page-exit'

/** Empties both storages and keeps page exits from leaving; the spy records where they would have gone. */
export function freshPortalPage() {
  localStorage.clear()
  sessionStorage.clear()
  return vi.spyOn(pageExit, 'assign').mockImplementation(() => {})
}

/** Stores the portal's login record for this user (mobile 13700000001), as a finished login leaves it. */
export function storePortalLogin(userId: string) {
  localStorage.setItem(
    'urlParams',
    JSON.stringify({ channelId: 'C', createTime: 1, phone: '13700000001', updateTime: 2, userId }),
  )
}

/** The home screen's eight tools, in the order it shows them. */
export const PORTAL_TOOL_TITLES = [
  '体检预约',
  '热门科室',
  '热门医生',
  '就医助手',
  '预约核酸',
  '心理咨询',
  '科普大赛',
  '好物优选',
]

/** What completing the record sends for 周一鸣 (female, born 5 January 1990, 重庆市渝中区民权路28号, mobile 13700000001). */
export const completionSent = (channelId: string) => ({
  phone: '13700000001',
  channelId,
  realName: '周一鸣',
  idNo: '110101199001050012',
  idType: '1',
  sex: 'F',
  address: '重庆市渝中区民权路28号',
  birthday: '1990-1-5',
})
