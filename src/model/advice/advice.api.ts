// The order requests: the query, the doctor's add and delete, the nurse's receive/send and refuse.
import { errorLoggerFor, idPath, postAdd, postDelete, postForData, postUpdate } from '@/core/http'
import { LogColor, logGroup } from '@/core/log'
import { Advice } from './advice'
import { AdviceDevice } from './advice-device'
import type { AdviceQueryData } from './advice.record'
import type {
  AdviceQueryBody,
  BolusOrderBody,
  PresetOrderBody,
  RefuseAdviceBody,
  ReuseOrderBody,
  TempBaseOrderBody,
  UpdateAdviceBody,
} from './advice-bodies'
import { MOCK_ADVICE_ON, mockAdviceData } from '@/model/mock/advice.mock'

export const ADVICE_API = {
  GET: '/hospital/advice/get',
  ADD: '/hospital/advice/add',
  ADD_APP: '/hospital/advice/add/app',
  ADD_TEMP: '/hospital/advice/add/temp',
  ADD_SPORT: '/hospital/advice/add/sport',
  ADD_BOLUS: '/hospital/advice/add/bolus',
  UPDATE: '/hospital/advice/update',
  REFUSE: '/hospital/advice/refuse',
  DELETE: '/hospital/advice/delete',
} as const
export const ADVICE_OPERATION = {
  GET: '医嘱 查看',
  ADD: '医嘱 上传（医生）',
  ADD_APP: '医嘱 上传 常规预设（医生）',
  ADD_TEMP: '医嘱 上传 临时基础率（医生）',
  ADD_SPORT: '医嘱 上传 运动（医生）',
  ADD_BOLUS: '医嘱 运行大剂量（护士）',
  UPDATE: '医嘱 接收/发送（护士）',
  REFUSE: '医嘱 退回（护士）',
  DELETE: '医嘱 删除（医生）',
} as const

export const EMPTY_PLAN_MESSAGE = '该医嘱没有可复用的方案'

export type AdviceAddBody = PresetOrderBody | TempBaseOrderBody | BolusOrderBody | ReuseOrderBody

export function fetchAdvices(admissionId: number, filter: AdviceQueryBody = {}): Promise<[AdviceDevice, Advice[]]> {
  return postForData<AdviceQueryData | null>(idPath(ADVICE_API.GET, admissionId), { ...filter }, ADVICE_OPERATION.GET).then((reply) => {
    let data = reply
    if (MOCK_ADVICE_ON) {
      data = mockAdviceData()
      logGroup('[MOCK_advice]', data, LogColor.WARN_HARD)
    }
    if (!data || !Array.isArray(data.advices)) throw 'unknown error'
    return [new AdviceDevice(data.ip_info ?? null), data.advices.map((record) => new Advice(record))]
  })
}

export function addAdvice(body: AdviceAddBody): Promise<null> {
  if ('insulin_plan' in body && !String(body.insulin_plan).trim()) return Promise.reject(EMPTY_PLAN_MESSAGE)
  return postAdd(ADVICE_API.ADD, body, ADVICE_OPERATION.ADD)
}

/** Posts the order's own plan again; an order without a plan is refused here, never sent. */
export function reuseAdvice(admissionId: number, advice: Advice): Promise<null> {
  return addAdvice({ admission_id: admissionId, insulin_plan: advice.reuseAddDTO })
}

export function updateAdvice(body: UpdateAdviceBody): Promise<null> {
  return postUpdate(ADVICE_API.UPDATE, body, ADVICE_OPERATION.UPDATE)
}

export function refuseAdvice(body: RefuseAdviceBody): Promise<null> {
  return postUpdate(ADVICE_API.REFUSE, body, ADVICE_OPERATION.REFUSE)
}

export function deleteAdvice(id: number): Promise<null> {
  return postDelete(idPath(ADVICE_API.DELETE, id), undefined, ADVICE_OPERATION.DELETE)
}

export const adviceErrorLogger = errorLoggerFor(ADVICE_API, ADVICE_OPERATION)
