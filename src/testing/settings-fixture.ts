import type { AppSettings } from '../platform/settings'

/** Settings of the local runs and of the tests; the host generates the same values. */
export const testSettings: AppSettings = {
  serviceHost: '',
  domain: '',
  appChannelId: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  webChannelId: 'W9x8Y7z6V5u4T3s2R1q0P9o8N7m6L5k4',
  merchantId: '100231',
  recordKey: '3F7A9C1E5B2D8F40',
  recordIv: '0A1B2C3D4E5F6071',
  identityKey: 'Kq7Zt2Lm9Xv4Np6Rw8Ys3Hd5Gf1Jc0Ba',
  examTokenId: '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5',
  examUserCode: 'b7e8f9a0-1b2c-4d3e-9f4a-5b6c7d8e9f01',
  examPhone: '13800000000',
  examPartner: '/partner/exam',
  assistantPage: '/partner/assistant',
  nucleicAcidPage: '/partner/exam/nucleic-acid',
  psychologyPage: '/partner/psychology',
  videoPage: '/partner/video',
  shopPage: '/partner/shop',
  wechatEntry: '',
  wechatHospitalListId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  wechatHomeId: '9a8b7c6d5e4f30211203f4e5d6c7b8a9',
  faceService: '',
  faceBackAddress: '/index1.html#/usercenter/face',
}
