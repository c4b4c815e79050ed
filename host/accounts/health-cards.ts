/*
 * Lets a signed-in user query a health card by identity number or have one issued for a patient.
 * Both routes check that the person belongs to the session's account, then build the reply from
 * the stored card number and a QR picture cached in process memory. The exported helpers do no
 * such check, so their callers must.
 */
import { randomInt } from 'node:crypto'
import type { HostApp } from '../core/module'
import QRCode from 'qrcode'
import type { HostContext } from '../core/context'
import { InputError, fail, ok } from '../core/envelope'
import { requireUser, userOf } from '../core/session'
import { formBody, formRoute, formText } from '../core/schema'
import { normaliseIdNo, personKey } from './identity'
import { patientOfAccount } from './patients'
import { cardStatements } from './statements'

/** The `datas` of the health-card query: `xghzflag` and `flag` are 0 for a valid card. */
export interface HealthCardRecord {
  qrcode: string
  healthCardNo: string
  xghzflag: number
  flag: number
}

/**
 * Shared by all replies without a card, so cardRecord hands out a copy.
 */
const NO_CARD: HealthCardRecord = { qrcode: '', healthCardNo: '', xghzflag: 1, flag: 1 }

// QR pictures are drawn on demand and kept, so the table holds only the card itself
const pictures = new Map<string, Promise<string>>()
const PICTURE_CACHE = 500

/**
 * Caches the promise, not the finished text, so simultaneous requests for one card share a single
 * drawing.
 */
function qrPicture(cardNo: string): Promise<string> {
  let picture = pictures.get(cardNo)
  if (!picture) {
    picture = QRCode.toBuffer(`LUMBRA-HC:${cardNo}`, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 240,
    }).then((png) => png.toString('base64'))
    // A failed drawing is dropped so that the next request tries again; the current caller still
    // gets the error.
    picture.catch(() => pictures.delete(cardNo))
    // A Map keeps insertion order, so the entry added first goes, however recently it was read.
    if (pictures.size >= PICTURE_CACHE) pictures.delete(pictures.keys().next().value ?? '')
    pictures.set(cardNo, picture)
  }
  return picture
}

export function cardNumberOf(ctx: HostContext, idNo: string): string | undefined {
  return cardStatements(ctx.db).numberOf.get(personKey(idNo))?.no
}

/** Issues the health card of an identity number (once; later calls return the same card number). */
export function issueCard(ctx: HostContext, idNo: string): string {
  // The lookup runs inside the immediate transaction, which holds the write lock from its start,
  // so two simultaneous requests cannot both find no card and issue two.
  return ctx.db
    .transaction((): string => {
      const existing = cardNumberOf(ctx, idNo)
      if (existing) return existing
      for (;;) {
        // 19 digits: region 500, then 16 random digits
        const no = `500${String(randomInt(0, 1e8)).padStart(8, '0')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
        // Draws again when the number is already in use.
        if (cardStatements(ctx.db).taken.get(no)) continue
        cardStatements(ctx.db).issue.run(idNo, no, ctx.now())
        return no
      }
    })
    .immediate()
}

/** Identity numbers the account may see cards of: its holder's and its patients'. */
function belongsToAccount(ctx: HostContext, accountId: number, idNo: string): boolean {
  // Account and person are passed twice, once for the holder and once for the patients.
  return cardStatements(ctx.db).ofAccount.get(accountId, personKey(idNo), accountId, personKey(idNo)) !== undefined
}

export async function cardRecord(ctx: HostContext, idNo: string): Promise<HealthCardRecord> {
  const no = cardNumberOf(ctx, idNo)
  if (!no) return { ...NO_CARD }
  return { qrcode: await qrPicture(no), healthCardNo: no, xghzflag: 0, flag: 0 }
}

export function healthCardRoutes(app: HostApp, ctx: HostContext): void {
  const queryBody = formBody({ idNo: formText('idNo', { max: 18 }) }, ['idNo'])
  app.post('/healthCard/query', formRoute(queryBody, { preHandler: requireUser(ctx) }), async (req) => {
    const body = req.body
    const session = userOf(req)
    const idNo = normaliseIdNo(body.idNo)
    if (!idNo) throw new InputError('参数错误：idNo 不是有效的证件号码')
    if (!belongsToAccount(ctx, session.accountId, idNo)) return fail(1, '只能查询本账号就诊人的健康卡')
    const card = await cardRecord(ctx, idNo)
    return ok({ datas: card }, card.flag === 0 ? '成功' : '尚未领取健康卡')
  })

  const issueBody = formBody({ patientId: formText('patientId', { max: 32 }) }, ['patientId'])
  app.post('/patient/ObtainhealthCard', formRoute(issueBody, { preHandler: requireUser(ctx) }), async (req) => {
    const body = req.body
    const session = userOf(req)
    const patient = patientOfAccount(ctx, session.accountId, body.patientId)
    if (!patient) return fail(1, '就诊人不存在')
    // Read before issuing, since afterwards a number exists in either case; it only selects the
    // message.
    const had = cardNumberOf(ctx, patient.idNo)
    issueCard(ctx, patient.idNo)
    return ok({ datas: await cardRecord(ctx, patient.idNo) }, had ? '健康卡已领取' : '健康卡领取成功')
  })
}
