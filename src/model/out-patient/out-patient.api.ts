/*
 * Posts the out-patient list request and settles one promise with either a wrapped list or a
 * reason. A failed reply and a missing one take separate paths, both ending in `reject`.
 */
import {
  errorLoggerFor,
  httpClient,
  httpNoResponseCatcher,
  isResponseFailed,
  rejectFailedResponse,
  type Fields,
  type HttpResult,
} from '@/core/http'
import { logGroup, LogColor } from '@/core/log'
import { OutPatientList, type OutPatientListRecord } from './out-patient'
import { mockOutPatients, MOCK_OUT_PATIENTS } from './out-patient.mock'

export const OUT_PATIENT_API = { GET: '/hospital/patient/get' } as const
export const OutPatientApiName = { GET: '门诊患者' } as const

/** The out-patient list (the workbench exists on PC only, so the browser client alone sends it). */
export function fetchOutPatients(body: Fields): Promise<OutPatientList> {
  return new Promise<OutPatientList>((resolve, reject) => {
    httpClient
      .post<HttpResult<OutPatientListRecord>>(OUT_PATIENT_API.GET, body)
      .then((reply) => {
        // A reply can arrive and still report failure; the `return` keeps its data from being
        // wrapped as a list.
        if (isResponseFailed(reply)) {
          rejectFailedResponse(reply, reject)
          return
        }
        let data = reply.data.data
        // The generated rows replace the data only after a real reply succeeded, so even with the
        // switch on the request is sent.
        if (MOCK_OUT_PATIENTS) {
          data = mockOutPatients()
          logGroup('[MOCK_out_patient]', data, LogColor.WARN)
        }
        resolve(new OutPatientList(data))
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, OutPatientApiName.GET, reject))
  })
}

export const outPatientErrorLogger = errorLoggerFor(OUT_PATIENT_API, OutPatientApiName)
