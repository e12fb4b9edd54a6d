// One request staff made, as the operation log lists it and as its detail view shows it.
import { fetchList, type ListResult } from '@/core/http'
import { INVALID_ENTITY_ID } from '@/core/item'
import { redact } from '@/shared/redact'
import { textOf } from './login-log'

/**
 * NORMAL is the value the getters compare with, so any other number, 7 for example, counts as
 * abnormal and not just WEIRD.
 */
export enum RequestStatus {
  WEIRD = 0,
  NORMAL = 1,
}
/**
 * The values are the codes found in records, and they skip 2, so new members need an explicit
 * number.
 */
export enum RequestMethod {
  POST = 0,
  GET = 1,
  SOCKET_IO = 3,
}
/**
 * Keyed by plain number because a record's code may be outside the enum; such a lookup finds
 * nothing and the detail view falls back to empty text.
 */
export const REQUEST_METHOD_TEXT: ReadonlyMap<number, string> = new Map([
  [RequestMethod.POST, 'POST'],
  [RequestMethod.GET, 'GET'],
  [RequestMethod.SOCKET_IO, 'SocketIO'],
])

export interface OperationLogRecord {
  id: number
  hospital_id: number
  username: string
  name: string
  ip_address: string
  operation_module: number
  module_text: string
  operation_method: number
  method_text: string
  request_method: number
  request_url: string
  /**
   * The optional fields may be absent from a record; the detail view substitutes an empty object
   * for these two and 0 for the elapsed time.
   */
  request_param?: unknown
  result?: unknown
  status: number
  elapsed_time?: number
  create_time: string
  update_time: string
}

export const OPERATION_LOG_API = { GET: '/hospital/log/operation/get' } as const
export const OperationLogApiName = { GET: '操作日志' } as const

/**
 * A list row over one record, whose getter names are the fields the log's columns refer to. It
 * does not expose parameters or reply as columns; those are read through OperationLogDetail.
 */
export class OperationLog {
  static readonly accountMax = 18
  static readonly opModuleField = '操作模块'
  constructor(private readonly _entity: OperationLogRecord) {}

  get id(): number {
    return this._entity.id
  }
  get account(): string {
    return textOf(this._entity, 'username')
  }
  get name(): string {
    return textOf(this._entity, 'name')
  }
  get opModule(): string {
    return textOf(this._entity, 'module_text')
  }
  get opMethod(): string {
    return textOf(this._entity, 'method_text')
  }
  get url(): string {
    return textOf(this._entity, 'request_url')
  }
  get isStatusNormal(): boolean {
    return this._entity.status === RequestStatus.NORMAL
  }
  get opTime(): string {
    return textOf(this._entity, 'create_time')
  }
  get dto(): OperationLogRecord {
    // Hands out the held record itself, not a copy, with its parameters and reply as they arrived;
    // redaction happens when OperationLogDetail reads them.
    return this._entity
  }
}

/**
 * A JSON value fit for the detail view: an object when there is none, and never a password, token
 * or code, whatever the record holds.
 */
function shownJson(value: unknown): unknown {
  // Just null and undefined turn into `{}`; values such as 0, false or an empty string still go
  // through redact.
  return value === undefined || value === null ? {} : redact(value)
}

export class OperationLogDetail {
  constructor(private readonly _entity: OperationLogRecord) {}

  /**
   * Gives the store a detail to hold before one is opened and after logout, so readers need no
   * null check. The invalid id, -1, tells it apart from a real record.
   */
  static empty(): OperationLogDetail {
    return new OperationLogDetail({
      id: INVALID_ENTITY_ID,
      hospital_id: INVALID_ENTITY_ID,
      username: '',
      name: '',
      ip_address: '',
      operation_module: INVALID_ENTITY_ID,
      module_text: '',
      operation_method: INVALID_ENTITY_ID,
      method_text: '',
      request_method: RequestMethod.GET,
      request_url: '',
      request_param: {},
      result: {},
      status: RequestStatus.WEIRD,
      elapsed_time: 0,
      create_time: '',
      update_time: '',
    })
  }

  get id(): number {
    return this._entity.id
  }
  get target(): string {
    return textOf(this._entity, 'name')
  }
  get ip(): string {
    return textOf(this._entity, 'ip_address')
  }
  get module(): string {
    return textOf(this._entity, 'module_text')
  }
  get method(): string {
    return textOf(this._entity, 'method_text')
  }
  get time(): string {
    return textOf(this._entity, 'create_time')
  }
  get elapsedTimeText(): string {
    // A missing time becomes NaN and then 0, so it reads '0ms'; 35 reads '35ms'.
    return `${Number(this._entity.elapsed_time) || 0}ms`
  }
  get requestMethod(): string {
    return REQUEST_METHOD_TEXT.get(this._entity.request_method) ?? ''
  }
  get isStatusNormal(): boolean {
    return this._entity.status === RequestStatus.NORMAL
  }
  get requestUrl(): string {
    return textOf(this._entity, 'request_url')
  }
  get requestParam(): unknown {
    // Redacts on every read, leaving the raw value in the private record, so views should take it
    // from here.
    return shownJson(this._entity.request_param)
  }
  get response(): unknown {
    return shownJson(this._entity.result)
  }
}

export function getOperationLogs(body: Record<string, string | number>): Promise<ListResult<OperationLog>> {
  return fetchList(OPERATION_LOG_API.GET, body, OperationLog, OperationLogApiName.GET)
}
