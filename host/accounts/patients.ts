import type { Static } from '@sinclair/typebox'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { InputError, fail, ok } from '../core/envelope'
import { claimedIn, facePassed, requireUser, userOf } from '../core/session'
import { formBody, formChoice, formRoute, formText, formWhole } from '../core/schema'
import { ID_TYPES, MOBILE_PATTERN, NAME_PATTERN, derivedFromIdNo, normaliseIdNo, sameIdNo } from './identity'
import { NOT_VERIFIED, knownPerson, provenAs } from './people'
import { accountAsker, countGuess, verifyCode } from './sms'
import { accountStatements, patientStatements } from './statements'
import type { PatientRecord } from './statements'

export type { PatientRecord } from './statements'

export const MAX_PATIENTS = 5

/** The patients of an account, oldest first. */
export function patientsOfAccount(ctx: HostContext, accountId: number): PatientRecord[] {
  return patientStatements(ctx.db).ofAccount.all(accountId)
}

/** A patient of the given account, or undefined. */
export function patientOfAccount(ctx: HostContext, accountId: number, patientId: string): PatientRecord | undefined {
  return patientStatements(ctx.db).oneOfAccount.get(accountId, patientId)
}

/**
 * A patient of the account with this user id, or undefined. Accounts whose
 * real-name record is incomplete all have user id "0", so they match nothing here:
 * use `patientOfAccount` with the session's account for them.
 */
export function patientOfUser(ctx: HostContext, userId: string, patientId: string): PatientRecord | undefined {
  if (userId === '0' || userId === '') return undefined
  return patientStatements(ctx.db).oneOfUser.get(userId, patientId)
}

export interface NewPatient {
  name: string
  idType: string
  idNo: string
  mobile: string
  relationType: number
  address: string
  patientType: '0' | '1'
  isSelf: string
  isDefalut: string
  parentName?: string | undefined
  parentIdType?: string | undefined
  parentIdNo?: string | undefined
  parentRelation?: string | undefined
}

export type AddPatientResult = { ok: true; patientId: string } | { ok: false; msg: string }

/**
 * The account's own rules of a new patient: at most five, one record per identity number, one "本人". They
 * tell nothing of the person, so they answer before any rule about the person does.
 */
function accountRefusal(ctx: HostContext, accountId: number, patient: NewPatient): string | undefined {
  const sql = patientStatements(ctx.db)
  const { n } = sql.count.get(accountId) as { n: number }
  if (n >= MAX_PATIENTS) return `同一用户最多允许绑定${MAX_PATIENTS}个就诊人`
  const same = sql.idNos.all(accountId).some((row) => sameIdNo(row.idNo, patient.idNo))
  if (same) return '该就诊人已添加，请勿重复添加'
  if (patient.relationType === 0) {
    const self = sql.self.get(accountId)
    if (self) return '与本人关系为“本人”的就诊人已存在'
  }
  return undefined
}

/** Adds a patient to an account under the account's own rules. */
export function addPatient(ctx: HostContext, accountId: number, patient: NewPatient): AddPatientResult {
  const { sex, birthday } = derivedFromIdNo(patient.idNo)
  return ctx.db
    .transaction((): AddPatientResult => {
      const refusal = accountRefusal(ctx, accountId, patient)
      if (refusal) return { ok: false, msg: refusal }
      const sql = patientStatements(ctx.db)
      const row = sql.add.run(
        accountId,
        patient.name,
        patient.idType,
        patient.idNo,
        patient.mobile,
        sex,
        birthday,
        patient.address,
        patient.relationType,
        patient.patientType,
        patient.isSelf,
        patient.isDefalut,
        patient.parentName ?? null,
        patient.parentIdType ?? null,
        patient.parentIdNo ?? null,
        patient.parentRelation ?? null,
        ctx.now(),
      )
      const patientId = String(30_000_000 + Number(row.lastInsertRowid))
      sql.setPatientId.run(patientId, row.lastInsertRowid)
      return { ok: true, patientId }
    })
    .immediate()
}

/**
 * Adds a patient once the code sent to their mobile checks out (unless `confirmed` already), and, for a number
 * the host knows, once name and mobile are that person's. The account's own rules answer first, and leave the
 * code for the corrected form; then the code is checked, so whoever lacks it learns nothing of the person, and
 * wrong codes count against the asking account, not the phone, so a stranger cannot use up the person's own
 * guesses. From there on the code is spent whatever the answer, and a refusal about the person counts against
 * the account as a wrong guess would: one code buys one question about one person, and a day holds a few.
 */
function addConfirmedPatient(
  ctx: HostContext,
  accountId: number,
  patient: NewPatient & { verifCode: string },
  confirmed: boolean,
): AddPatientResult {
  return ctx.db
    .transaction((): AddPatientResult => {
      const refusal = accountRefusal(ctx, accountId, patient)
      if (refusal) return { ok: false, msg: refusal }
      const guesser = `account:${accountId}`
      const wanted = [accountAsker(accountId)]
      if (!confirmed && !verifyCode(ctx, patient.mobile, patient.verifCode, wanted, { consume: true, guesser }))
        return { ok: false, msg: '验证码错误或已过期' }
      const person = knownPerson(ctx, patient.idNo)
      if (person && !provenAs(person, patient.name, patient.mobile)) {
        countGuess(ctx, guesser)
        return { ok: false, msg: NOT_VERIFIED }
      }
      return addPatient(ctx, accountId, patient)
    })
    .immediate()
}

const idNoField = (value: string | undefined, name: string): string => {
  const idNo = normaliseIdNo(value ?? '')
  if (!idNo) throw new InputError(name === 'parentIdNo' ? '请输入正确的监护人证件号' : '请输入正确的证件号')
  return idNo
}
/** The create-patient request; the relationship pickers may arrive as one-element lists, which ajv unwraps. */
export const newPatientBody = formBody(
  {
    channelId: formText('channelId', { max: 64 }),
    patientType: formText('patientType'),
    mobile: formText('mobile', { pattern: MOBILE_PATTERN, message: '请输入正确的手机号' }),
    name: formText('name', { pattern: NAME_PATTERN, message: '请输入正确的姓名' }),
    idType: formChoice('idType', ID_TYPES),
    idNo: formText('idNo', { max: 18 }),
    relationType: formWhole('relationType', 0, 4),
    address: formText('address', { max: 200, plain: '地址含有不允许的字符' }),
    isSelf: formText('isSelf', { max: 1 }),
    isDefalut: formText('isDefalut', { max: 1 }),
    verifCode: formText('verifCode', { max: 6 }),
    parentName: formText('parentName', { pattern: NAME_PATTERN, message: '请输入正确的监护人姓名' }),
    parentIdType: formChoice('parentIdType', ID_TYPES),
    parentIdNo: formText('parentIdNo', { max: 18 }),
    parentRelation: formChoice('parentRelation', ['1', '2']),
  },
  ['channelId', 'mobile', 'name', 'idType', 'idNo', 'relationType', 'address', 'verifCode'],
  // a child ("1") comes with a guardian
  {
    if: { properties: { patientType: { const: '1' } }, required: ['patientType'] },
    then: { required: ['parentName', 'parentIdType', 'parentIdNo', 'parentRelation'] },
  },
)

/** Reads a create-patient request its schema has checked, a child's guardian fields among them. */
export function readNewPatient(body: Static<typeof newPatientBody>): NewPatient & { verifCode: string } {
  const patientType = body.patientType === '1' ? '1' : '0'
  const { relationType } = body
  const patient: NewPatient & { verifCode: string } = {
    name: body.name,
    idType: body.idType,
    idNo: idNoField(body.idNo, 'idNo'),
    mobile: body.mobile,
    relationType,
    address: body.address,
    patientType,
    isSelf: body.isSelf ?? (relationType === 0 ? '1' : '0'),
    isDefalut: body.isDefalut ?? '1',
    verifCode: body.verifCode,
  }
  if (patientType === '1') {
    patient.parentName = body.parentName ?? ''
    patient.parentIdType = body.parentIdType ?? ''
    patient.parentIdNo = idNoField(body.parentIdNo, 'parentIdNo')
    patient.parentRelation = body.parentRelation ?? ''
  }
  return patient
}

/**
 * The add-patient screen shows the reason only of a refusal with code -1 and stays
 * silent on every other code, so a malformed form is refused with -1 as well.
 */
const REFUSED = -1

export function patientRoutes(app: HostApp, ctx: HostContext): void {
  const listBody = formBody({ channelId: formText('channelId', { max: 64 }) }, ['channelId'])
  app.post(
    '/patient/ObtainPatients',
    formRoute(listBody, { preHandler: requireUser(ctx, claimedIn('userId')), config: { channel: true } }),
    async (req) => {
      const session = userOf(req)
      return ok({ data: patientsOfAccount(ctx, session.accountId) })
    },
  )

  app.post(
    '/patient/createPatients',
    // a refused form answers -1, the code whose message the screen shows
    formRoute(newPatientBody, {
      preHandler: requireUser(ctx, claimedIn('userId')),
      config: { refusal: REFUSED, channel: true },
    }),
    async (req) => {
      const session = userOf(req)
      const patient = readNewPatient(req.body)
      const holder = accountStatements(ctx.db).holderFace.get(session.accountId) as {
        idNo: string | null
        faceRequired: number
      }
      // registration through WeChat: the holder's own record waits for the face pass the host itself recorded
      const ownAfterRegistration =
        holder.faceRequired === 1 && holder.idNo !== null && sameIdNo(holder.idNo, patient.idNo)
      const passed = facePassed(ctx, session, patient.idNo)
      if (ownAfterRegistration && !passed) return fail(REFUSED, '请先完成人脸验证')
      // there the registration's code, already used, confirmed the account's phone, and the face pass stands in
      // for a second one; every other new patient needs an unused code sent to the patient's own mobile
      const confirmedByFace = ownAfterRegistration && patient.mobile === session.phone
      const result = addConfirmedPatient(ctx, session.accountId, patient, confirmedByFace)
      if (!result.ok) return fail(REFUSED, result.msg)
      return ok({ data: { PatientsId: result.patientId } }, '添加成功')
    },
  )
}
