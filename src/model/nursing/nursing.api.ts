// The nursing requests: add a record, list an admission's records.
import { errorLoggerFor, postAdd, request, sendForm, type ListResult } from '@/core/http'
import { NursingRecord, nursingLengthError, type NursingAddBody, type NursingQueryBody, type NursingRecordRow } from './nursing-record'
import { MOCK_NURSING_ON, mockNursingRows } from '@/model/mock/nursing.mock'

export const NURSING_API = { ADD: '/hospital/nursing/add', GET: '/hospital/nursing/get' } as const
export const NURSING_OPERATION = { ADD: '护理记录 新增', GET: '护理记录 查看' } as const

export function addNursingRecord(body: NursingAddBody): Promise<null> {
  // The bedside sheet builds its body itself; the limits hold for it too.
  const error = nursingLengthError({ ct: body.ct, mri: body.mri, remark: body.remark })
  // Rejects with the plain message, where nursingAddBody throws an Error, so a caller's catch
  // receives a string here.
  if (error) return Promise.reject(error)
  return postAdd(NURSING_API.ADD, body, NURSING_OPERATION.ADD)
}

export function fetchNursingRecords(body: NursingQueryBody): Promise<ListResult<NursingRecord>> {
  return request(
    () => sendForm<NursingRecordRow[] | null>(NURSING_API.GET, body, NURSING_OPERATION.GET),
    NURSING_OPERATION.GET,
    (reply) => {
      // The switch replaces only the rows: the request is still sent, and total still comes from
      // the reply.
      const rows = MOCK_NURSING_ON ? mockNursingRows() : reply.data
      // A null data field is treated as a failure, not as an empty list; a patient without records
      // must arrive as [].
      if (!Array.isArray(rows)) throw new Error('unknown error')
      // A missing or non-numeric total becomes 0. It is not derived from the rows, so the two may
      // differ.
      return { total: Number(reply.total) || 0, vos: rows.map((row) => new NursingRecord(row)) }
    },
  )
}

export const nursingErrorLogger = errorLoggerFor(NURSING_API, NURSING_OPERATION)
