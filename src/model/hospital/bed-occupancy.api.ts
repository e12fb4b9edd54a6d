// Which beds of a ward in-patients lie in: the bed pickers of the admission and transfer forms
// leave those out, so nobody is offered a bed the server would refuse. Extension: a path of this
// system's own; without it the pickers offer every bed of the ward, and the service refuses a taken one.
import { errorLoggerFor, postForData } from '@/core/http'

export const BED_API = { OCCUPIED: '/hospital/admission/bed/occupied' } as const
export const BED_OPERATION = { OCCUPIED: '床位 占用' } as const

export interface OccupiedBed {
  bed: string
  admission_id: number
}

export function fetchOccupiedBeds(areaId: number): Promise<OccupiedBed[]> {
  return postForData<OccupiedBed[] | null>(BED_API.OCCUPIED, { area_id: areaId }, BED_OPERATION.OCCUPIED).then((list) =>
    Array.isArray(list) ? list : [],
  )
}

export const bedErrorLogger = errorLoggerFor(BED_API, BED_OPERATION)
