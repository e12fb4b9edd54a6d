// The bedside boluses a patient has been given today: an extension, a path of this system's own
// that the hospital's service may not have.
import { fetchList, idPath, type ListResult } from '@/core/http'
import { GivenBolus } from './given-bolus'

export const GIVEN_BOLUS_API = { GET: '/hospital/advice/bolus/get' } as const
export const GIVEN_BOLUS_OPERATION = { GET: '大剂量 今日记录 查看' } as const

export function fetchGivenBoluses(admissionId: number): Promise<ListResult<GivenBolus>> {
  return fetchList(idPath(GIVEN_BOLUS_API.GET, admissionId), undefined, GivenBolus, GIVEN_BOLUS_OPERATION.GET)
}

/** Extension: the day's bedside boluses. A service without it gives the confirmation without them, saying they could not be read. */
export function fetchGivenBolusesIfKnown(admissionId: number): Promise<GivenBolus[] | undefined> {
  return fetchGivenBoluses(admissionId).then(
    (list) => list.vos,
    () => undefined,
  )
}
