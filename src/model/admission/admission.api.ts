import {
  fetchList,
  formatHttpError,
  idPath,
  postDelete,
  postForData,
  postMultipart,
  postUpdate,
  request,
  sendForm,
  type Fields,
  type ListResult,
} from '@/core/http'
import { logError, logGroup, LogColor } from '@/core/log'
import { isMobileAtStart } from '@/core/runtime'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { GLUCOSE } from '@/model/glucose/glucose.constants'
import { Admission } from './admission'
import { AdmissionCheckResult, type AdmissionCheckRecord } from './admission-check-result'
import { getEmptyAdmissionTotal } from './admission.empty'
import type { AdmissionInfo, AdmissionTotal } from '@/shared/admission.record'
import { WaitingPatient } from './waiting-patient'

export const ADMISSION_API = {
  ADD: '/hospital/admission/add',
  DELETE: '/hospital/admission/delete',
  UPDATE: '/hospital/admission/update',
  GET: '/hospital/admission/get',
  INFO: '/hospital/admission/info',
  LEAVE: '/hospital/admission/leave',
  CHECK: '/hospital/admission/find',
  FILE_UPLOAD: '/hospital/record/insulin_pump/upload',
  SEND_CODE: '/hospital/admission/phone/code',
  AUTH: '/hospital/admission/bind',
  APPLY_GET: '/hospital/admission/apply/get',
} as const

export const AdmissionApiName = {
  ADD: '患者 建档',
  DELETE: '患者 删除',
  UPDATE: '患者 修改',
  GET: '历史患者',
  INFO: '患者 详情',
  LEAVE: '患者 出院',
  CHECK: '患者 检索',
  FILE_UPLOAD: '历史记录 上传',
  SEND_CODE: '获取手机验证码（仅限门诊患者）',
  AUTH: '用户 授权',
  APPLY_GET: '待接收患者 查看(门诊)',
} as const

/**
 * Creates an admission and gives its id. A success reply is a success even when it lacks the id
 * (the stay exists; asking the user to retry would create a second one): then the id is -1 and the
 * gap is logged.
 */
export function addAdmission(body: Fields): Promise<number> {
  return request(
    () => sendForm<{ id?: number } | null>(ADMISSION_API.ADD, body, AdmissionApiName.ADD),
    AdmissionApiName.ADD,
    (reply) => {
      const id = reply.data?.id
      if (typeof id === 'number') return id
      logGroup(`${AdmissionApiName.ADD} 返回值缺少 id`, reply, LogColor.WARN)
      return INVALID_ENTITY_ID
    },
  )
}

export function deleteAdmission(record: { admission_id: number }): Promise<null> {
  return postDelete(idPath(ADMISSION_API.DELETE, record.admission_id), undefined, AdmissionApiName.DELETE)
}

export function updateAdmission(body: Fields): Promise<null> {
  return postUpdate(ADMISSION_API.UPDATE, body, AdmissionApiName.UPDATE)
}

/** Whether a history row carries a complete range of its own. */
const ownRange = (row: AdmissionInfo): number[] | undefined =>
  Array.isArray(row.glucose_range) && row.glucose_range.length >= GLUCOSE.RANGE_COUNT ? [...row.glucose_range] : undefined

/** A discharged-list row is a stay alone: it goes into an empty total record with the row's own range. */
function historyAdmission(row: AdmissionInfo): Admission {
  const total = getEmptyAdmissionTotal(false)
  total.admission_info = row
  total.glucose_range = ownRange(row) ?? total.glucose_range
  return new Admission(total)
}

export function fetchAdmissionHistory(filter: Fields): Promise<ListResult<Admission>> {
  return fetchList(ADMISSION_API.GET, filter, HistoryRow, AdmissionApiName.GET).then((result) => ({
    total: result.total,
    vos: result.vos.map((row) => historyAdmission(row.record)),
  }))
}

class HistoryRow {
  constructor(readonly record: AdmissionInfo) {}
}

/** The patient's whole record; a success reply without one is a failure, never an empty patient. */
export function fetchAdmissionInfo(id: number): Promise<Admission> {
  const path = idPath(ADMISSION_API.INFO, id)
  return new Promise<Admission>((resolve, reject) => {
    request(
      () => sendForm<AdmissionTotal | null>(path, undefined, AdmissionApiName.INFO),
      AdmissionApiName.INFO,
      (reply) => reply.data,
    )
      .then((total) => {
        if (!total || typeof total !== 'object') {
          reject('No Data')
          return
        }
        try {
          resolve(new Admission(total))
        } catch (error) {
          logError(AdmissionApiName.INFO, error)
          reject('unknown error')
        }
      })
      .catch(reject)
  })
}

export function leaveAdmission(record: { admission_id: number }): Promise<null> {
  return postDelete(idPath(ADMISSION_API.LEAVE, record.admission_id), undefined, AdmissionApiName.LEAVE)
}

export function findAdmission(body: { code: string }): Promise<AdmissionCheckResult> {
  return postForData<AdmissionCheckRecord | null>(ADMISSION_API.CHECK, body, AdmissionApiName.CHECK).then(
    (record) => new AdmissionCheckResult(record || null),
  )
}

export function uploadPumpRecord<T = unknown>(id: number, form: FormData): Promise<T> {
  return postMultipart<T>(idPath(ADMISSION_API.FILE_UPLOAD, id), form, AdmissionApiName.FILE_UPLOAD)
}

export function fetchWaitingPatients(): Promise<WaitingPatient[]> {
  return fetchList(ADMISSION_API.APPLY_GET, undefined, WaitingPatient, AdmissionApiName.APPLY_GET).then((result) => result.vos)
}

/** The failure handler of a store's admission request, titled by the call it belongs to. */
export function admissionErrorLogger(kind: string): (error: unknown) => void {
  const plain = isMobileAtStart()
  const title = kind === 'get' ? formatHttpError(AdmissionApiName.GET, ADMISSION_API.GET) : ''
  return (error: unknown) => logError(title, error, plain)
}
