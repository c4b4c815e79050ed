/**
 * Electronic health card of the Booking app, portal HTTP client with JSON bodies:
 * a missing code counts as 0; another 2xx than 200 is a refusal.
 */
import { portalResult, wholeZeroOrAbsent } from './answer'
import { portalPostUseJson } from './clients'
import { decodePortalEnvelope } from './decode'
import { decodeHealthCard } from './decode-portal'
import type { Id } from './records'

export interface HealthCardRequest {
  /** Always 1; its meaning is the host's. */
  type: number
  idNo: string
  /** Always 0; its meaning is the host's. */
  ewmType: number
}

export interface IssueHealthCardRequest {
  patientId: Id
}

/** A patient's health card with its QR code; a missing code counts as 0 (the Portal's binding in portal.ts refuses it). */
export const searchHealthCard = (req: HealthCardRequest) =>
  portalResult(
    portalPostUseJson({ url: '/userCenter/api/healthCard/query', data: req }).then(decodeHealthCard),
    wholeZeroOrAbsent,
  )

/** Issues a health card to a patient who has none (despite "get", it creates one). */
export const getHealthCard = (req: IssueHealthCardRequest) =>
  portalResult(
    portalPostUseJson({ url: '/userCenter/api/patient/ObtainhealthCard', data: req }).then(decodePortalEnvelope),
    wholeZeroOrAbsent,
  )
