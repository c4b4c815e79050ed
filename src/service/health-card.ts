/**
 * Electronic health card of the Booking app, portal HTTP client with JSON bodies:
 * status 200 gives the envelope, another 2xx the whole response record.
 */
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

/** A patient's health card with its QR code. */
export const searchHealthCard = (req: HealthCardRequest) =>
  portalPostUseJson({ url: '/userCenter/api/healthCard/query', data: req }).then(decodeHealthCard)

/** Issues a health card to a patient who has none. */
export const getHealthCard = (req: IssueHealthCardRequest) =>
  portalPostUseJson({ url: '/userCenter/api/patient/ObtainhealthCard', data: req }).then(decodePortalEnvelope)
