import type { HostConfig } from './config'

/** Addresses of the host's own outside-party pages, as the pages' settings name them. */
export const hostAddresses = {
  serviceHost: '',
  domain: '',
  examPartner: '/partner/exam',
  assistantPage: '/partner/assistant',
  nucleicAcidPage: '/partner/exam/nucleic-acid',
  psychologyPage: '/partner/psychology',
  videoPage: '/partner/video',
  shopPage: '/partner/shop',
  wechatEntry: '',
  faceService: '',
  faceBackAddress: '/index1.html#/usercenter/face',
}

/** The settings object of both pages, made from the host's own configuration so both sides agree. */
export function pageSettings(config: HostConfig): Record<string, string> {
  return {
    serviceHost: hostAddresses.serviceHost,
    domain: hostAddresses.domain,
    appChannelId: config.appChannelId,
    webChannelId: config.webChannelId,
    merchantId: config.merchantId,
    recordKey: config.recordKey,
    recordIv: config.recordIv,
    identityKey: config.identityKey,
    examTokenId: config.examTokenId,
    examUserCode: config.examUserCode,
    examPhone: config.examPhone,
    examPartner: hostAddresses.examPartner,
    assistantPage: hostAddresses.assistantPage,
    nucleicAcidPage: hostAddresses.nucleicAcidPage,
    psychologyPage: hostAddresses.psychologyPage,
    videoPage: hostAddresses.videoPage,
    shopPage: hostAddresses.shopPage,
    wechatEntry: hostAddresses.wechatEntry,
    wechatHospitalListId: config.wechatHospitalListId,
    wechatHomeId: config.wechatHomeId,
    faceService: hostAddresses.faceService,
    faceBackAddress: hostAddresses.faceBackAddress,
  }
}

/** The text of settings.js; "<" is escaped so no value can close the script. */
export function settingsScript(config: HostConfig): string {
  const json = JSON.stringify(pageSettings(config), null, 2).replace(/</g, '\\u003c')
  return `window.APP_SETTINGS = ${json}\n`
}
