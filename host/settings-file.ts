import type { HostConfig } from './config'

/**
 * Addresses of the other parties' stand-ins, under the stand-ins' own origin, as the pages' settings name them.
 * The face screen's own address stays a path of the app: the screen makes it whole before handing it over.
 */
export const partyAddresses = (parties: string) => ({
  examPartner: `${parties}/partner/exam`,
  assistantPage: `${parties}/partner/assistant`,
  nucleicAcidPage: `${parties}/partner/exam/nucleic-acid`,
  psychologyPage: `${parties}/partner/psychology`,
  videoPage: `${parties}/partner/video`,
  shopPage: `${parties}/partner/shop`,
  wechatEntry: parties,
  faceService: parties,
})

/** The settings object of both pages, made from the host's own configuration so both sides agree. */
export function pageSettings(config: HostConfig, parties: string): Record<string, string> {
  const addresses = partyAddresses(parties)
  return {
    serviceHost: '',
    domain: '',
    appChannelId: config.appChannelId,
    webChannelId: config.webChannelId,
    merchantId: config.merchantId,
    recordKey: config.recordKey,
    recordIv: config.recordIv,
    identityKey: config.identityKey,
    examTokenId: config.examTokenId,
    examUserCode: config.examUserCode,
    examPhone: config.examPhone,
    examPartner: addresses.examPartner,
    assistantPage: addresses.assistantPage,
    nucleicAcidPage: addresses.nucleicAcidPage,
    psychologyPage: addresses.psychologyPage,
    videoPage: addresses.videoPage,
    shopPage: addresses.shopPage,
    wechatEntry: addresses.wechatEntry,
    wechatHospitalListId: config.wechatHospitalListId,
    wechatHomeId: config.wechatHomeId,
    faceService: addresses.faceService,
    faceBackAddress: '/index1.html#/usercenter/face',
  }
}

/** The text of settings.js; "<" is escaped so no value can close the script. */
export function settingsScript(config: HostConfig, parties: string): string {
  const json = JSON.stringify(pageSettings(config, parties), null, 2).replace(/</g, '\\u003c')
  return `window.APP_SETTINGS = ${json}\n`
}
