// Socket event names, codes and the reply shape of "offline" and "admission_set".

export enum WsEvent {
  CONNECT = 'connect',
  DISCONNECT = 'disconnect',
  CONNECT_ERROR = 'connect_error',
  REPORT_OFFLINE = 'offline',
  SUBSCRIBE_AND_REPORT_LOGIN = 'login',
  SUBSCRIBE_AND_REPORT_UPDATE_ALL = 'update_all',
  SUBSCRIBE_AND_REPORT_BOARD = 'board',
  SUBSCRIBE_AND_REPORT_WARN = 'update_warn',
  SUBSCRIBE_AND_REPORT_WARN_ONE = 'warn_one',
  SUBSCRIBE_AND_REPORT_ADMISSION_FINGER = 'admission_finger',
  SET_ADMISSION_FIND = 'admission_find',
  SET_DELETE_WARN_POPUP = 'delete_warn_popup',
  SET_ADMISSION_ADD = 'admission_add',
  SET_ADMISSION_DELETE = 'admission_del',
  SET_ADMISSION_UPDATE = 'admission_update',
  SET_ADMISSION_CONFIG = 'admission_set',
  REPORT_ADMISSION_UPDATE_ONE = 'update_one',
  NOTICE_SET = 'notice_set',
  ADVICE_ADD = 'advice_add',
  ADVICE_UPDATE = 'advice_update',
}

export enum WsCode {
  SUCCESS = 0,
  TOKEN_LACK = 101,
  OTHER_LOGIN = 105,
  TOKEN_INVALID = 106,
}

export interface WsResult {
  code: number
  msg: string
}

export enum WsLogKind {
  OPENED = 0,
  CLOSED = 1,
  ERROR = 2,
  SEND = 3,
  RECEIVED = 4,
  RECEIVED_MOCK = 5,
}

/** The codes of "offline" that end the login, with the text shown when the server sends none. */
export const OFFLINE_DEFAULT_TEXT: ReadonlyMap<number, string> = new Map([
  [WsCode.TOKEN_LACK, '缺少参数 token'],
  [WsCode.OTHER_LOGIN, '用户在其他地方登录'],
  [WsCode.TOKEN_INVALID, 'token 无效'],
])

/** The order in which the push handlers are put on a new connection. */
export const PUSH_EVENT_ORDER: readonly string[] = [
  WsEvent.SUBSCRIBE_AND_REPORT_UPDATE_ALL,
  WsEvent.REPORT_ADMISSION_UPDATE_ONE,
  WsEvent.SUBSCRIBE_AND_REPORT_WARN,
  WsEvent.SUBSCRIBE_AND_REPORT_WARN_ONE,
  WsEvent.SET_ADMISSION_CONFIG,
  WsEvent.SUBSCRIBE_AND_REPORT_BOARD,
]

/** A `WsResult` may arrive as a record or as its JSON text; anything else is no result. */
export function readWsResult(payload: unknown): WsResult | undefined {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const record = value as { code?: unknown; msg?: unknown }
  const code = Number(record.code)
  if (!Number.isFinite(code)) return undefined
  return { code, msg: typeof record.msg === 'string' ? record.msg : '' }
}
