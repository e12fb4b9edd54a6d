/*
 * Checks the log filters and the operation detail as plain functions and objects, without a
 * backend. Picked ranges go in and the two time texts come out, filters are reduced to the fields
 * worth sending, and records are read through the detail view's getters.
 */
import { describe, it, expect } from 'vitest'
import dayjs from 'dayjs'
import { emptyOperationLogFilter, loginLogBody, operationLogBody, rangeTimes } from './log-filter'
import { OperationLogDetail, type OperationLogRecord } from './operation-log'

describe('log filters', () => {
  // Whole days widen the range to the first and last second of its days, while exact times pass
  // through unchanged. A range with one end missing empties both times, so half a range never
  // filters.
  it.each([
    [[dayjs('2025-03-01'), dayjs('2025-03-01')], true, { start_dt: '2025-03-01 00:00:00', end_dt: '2025-03-01 23:59:59' }],
    [[dayjs('2025-03-01'), dayjs('2025-03-04')], true, { start_dt: '2025-03-01 00:00:00', end_dt: '2025-03-04 23:59:59' }],
    [
      [dayjs('2025-03-01 08:30:00'), dayjs('2025-03-01 09:15:20')],
      false,
      { start_dt: '2025-03-01 08:30:00', end_dt: '2025-03-01 09:15:20' },
    ],
    [[dayjs('2025-03-01'), undefined], true, { start_dt: '', end_dt: '' }],
    [[null, null], false, { start_dt: '', end_dt: '' }],
  ])('the range %j (whole days %s) filters %j', (range, wholeDays, times) => expect(rangeTimes(range, wholeDays)).toEqual(times))

  it('an empty filter sends nothing of its own; a chosen module is sent as its id', () => {
    expect(loginLogBody({ username: '', name: '', start_dt: '', end_dt: '', box1: '' })).toEqual({})
    expect(operationLogBody(emptyOperationLogFilter())).toEqual({})
    // An unchosen module holds the invalid id, which must be dropped like an empty text; a real
    // id, 7, stays a number.
    expect(operationLogBody({ ...emptyOperationLogFilter(), operation_module: 7, box1: '李' })).toEqual({ operation_module: 7, box1: '李' })
  })
})

/**
 * request_param, result and elapsed_time are left out of the defaults, which the test of a bare
 * record depends on.
 */
const record = (over: Partial<OperationLogRecord> = {}): OperationLogRecord => ({
  id: 5,
  hospital_id: 1,
  username: 'admin',
  name: '系统管理员',
  ip_address: '10.0.0.8',
  operation_module: 7,
  module_text: '用户管理',
  operation_method: 1,
  method_text: '新增',
  request_method: 0,
  request_url: '/hospital/staff/add',
  status: 1,
  create_time: '2025-03-01 10:00:00',
  update_time: '',
  ...over,
})

describe('the operation detail', () => {
  // Code 2 lies between known codes but has no text, so it reads empty just like the out-of-range
  // 9.
  it.each([
    [0, 'POST'],
    [1, 'GET'],
    [3, 'SocketIO'],
    [2, ''],
    [9, ''],
  ])('request method %i reads %j', (method, text) =>
    expect(new OperationLogDetail(record({ request_method: method })).requestMethod).toBe(text),
  )

  it('shows no password, token or code, even when a record holds one', () => {
    const detail = new OperationLogDetail(
      record({
        request_param: { username: 'zhaoyun', password: 'Ward#2026', nested: { token: 't-1' } },
        result: { code: 0, data: { token: 'abc', sms_code: '123456', name: '赵云' } },
      }),
    )
    // Secret keys are removed at every depth shown here, but their parent stays, hence the empty
    // `nested`. In the reply, the plain `code` survives while `sms_code` goes.
    expect(detail.requestParam).toEqual({ username: 'zhaoyun', nested: {} })
    expect(detail.response).toEqual({ code: 0, data: { name: '赵云' } })
  })

  it('a record without parameters, reply or time shows empty trees and 0ms; status other than 1 is abnormal', () => {
    const detail = new OperationLogDetail(record({ status: 7 }))
    expect([detail.requestParam, detail.response, detail.elapsedTimeText, detail.isStatusNormal]).toEqual([{}, {}, '0ms', false])
    expect(OperationLogDetail.empty().id).toBe(-1)
  })
})
