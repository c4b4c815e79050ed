/**
 * Accounts for journeys, made the way a new user makes one: SMS login, real-name
 * completion, then patients, all through the host's HTTP API with the browser
 * context's request object, so the session cookie the host sets is the page's own.
 */
import type { APIRequestContext, APIResponse } from 'playwright-core'
import { checkCharacter, derivedFromIdNo } from '../host/accounts/identity'
import { defaultConfig } from '../host/config'
import { standInsOf } from './harness'
import type { Journey } from './harness'

export interface TestPatient {
  patientId: string
  name: string
  idType: string
  idNo: string
  mobile: string
}

export interface TestAccount {
  phone: string
  userId: string
  /** In the host's order: the holder first, then the others, each with a mobile of their own. */
  patients: TestPatient[]
}

const NAMES = ['周一鸣', '吴佳琪', '郑思远', '孙慧敏', '钱立新'] as const
const ADDRESS = '重庆市-市辖区-渝中区-解放碑民权路28号'

// each journey file has a fresh database, so numbers only need to differ within a file
let serial = 0

const nextPhone = () => `1370000${String(++serial).padStart(4, '0')}`

/** A valid identity number of the region that no other person of this file has. */
function nextIdNo(): string {
  const n = ++serial
  const birth = new Date(Date.UTC(1975, 0, 1) + n * 41 * 86_400_000)
  const day = birth.toISOString().slice(0, 10).replace(/-/g, '')
  const first17 = `500103${day}${String(n % 1000).padStart(3, '0')}`
  return first17 + checkCharacter(first17)
}

async function envelopeOf(response: APIResponse, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json()) as Record<string, unknown>
  if (response.status() !== 200 || (body.code !== 0 && body.code !== '0')) {
    throw new Error(`${what} refused: ${JSON.stringify(body)}`)
  }
  return body
}

/** The newest code the host sent to a phone, read from its local SMS page. */
export async function lastSmsCode(request: APIRequestContext, base: string, phone: string): Promise<string> {
  const messages = await smsSentTo(request, base, phone)
  const code = messages[0]?.code
  if (!code) throw new Error(`no SMS was sent to ${phone}`)
  return code
}

/** Messages the host sent to a phone, newest first. */
export async function smsSentTo(
  request: APIRequestContext,
  base: string,
  phone: string,
): Promise<{ code: string; sentAt: number }[]> {
  const parties = await standInsOf(request, base)
  const answer = await envelopeOf(await request.get(`${parties}/dev/sms.json?phone=${phone}`), 'SMS page')
  return answer.data as { code: string; sentAt: number }[]
}

/**
 * A new account, real-name complete, with `patients` patients (1 to 5): the holder
 * with the account's phone, and others with mobiles of their own, each confirmed
 * by the SMS code sent to it.
 */
export async function newAccount(
  { context, base }: Pick<Journey, 'context' | 'base'>,
  { patients = 1 }: { patients?: number } = {},
): Promise<TestAccount> {
  const { request } = context
  const channelId = defaultConfig().appChannelId
  const form = (path: string, record: Record<string, string | number>) =>
    request.post(`${base}${path}`, { form: record })

  const phone = nextPhone()
  await envelopeOf(await form('/userCenter/api/user/sendSms', { phone }), 'sendSms')
  const verifCode = await lastSmsCode(request, base, phone)
  await envelopeOf(await form('/userCenter/api/user/appLogin', { phone, verifCode, channelId }), 'appLogin')

  const holderIdNo = nextIdNo()
  const holderName = NAMES[0]
  const { sex, birthday } = derivedFromIdNo(holderIdNo)
  const completed = await envelopeOf(
    await request.post(`${base}/userCenter/api/user/prefectuserInfo`, {
      data: { phone, channelId, realName: holderName, idNo: holderIdNo, idType: '1', sex, address: ADDRESS, birthday },
    }),
    'prefectuserInfo',
  )
  const userId = String((completed.data as { userId: unknown }).userId)

  for (let i = 0; i < patients; i++) {
    const self = i === 0
    const mobile = self ? phone : nextPhone()
    // every patient's mobile, the account's own included, is confirmed by the code sent to it
    await envelopeOf(await form('/userCenter/api/user/sendSms', { phone: mobile }), 'sendSms')
    await envelopeOf(
      await form('/userCenter/api/patient/createPatients', {
        channelId,
        userId,
        name: NAMES[i] ?? `就诊人${i}`,
        patientType: '0',
        relationType: self ? 0 : 4,
        idType: '1',
        idNo: self ? holderIdNo : nextIdNo(),
        mobile,
        address: ADDRESS,
        verifCode: await lastSmsCode(request, base, mobile),
      }),
      'createPatients',
    )
  }

  const listed = await envelopeOf(
    await form('/userCenter/api/patient/ObtainPatients', { channelId, userId }),
    'ObtainPatients',
  )
  return { phone, userId, patients: listed.data as TestPatient[] }
}

/** What a Portal entry writes before it opens the Booking page: `appId` = the account's user id. */
export async function enterAsPortalWould(journey: Pick<Journey, 'page' | 'openBlank'>, account: TestAccount) {
  await journey.openBlank()
  await journey.page.evaluate((userId) => localStorage.setItem('appId', userId), account.userId)
}
