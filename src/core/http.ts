// Every request to the backend: one browser client, the shell's native HTTP, the envelope checks
// and the shared request functions the API modules are made of.
import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosRequestConfig } from 'axios'
import { bridge, type NativeReply } from './bridge'
import { isDevHostProduction, isDevServer, isMobileAtStart, isProductionServer, isWeb } from './runtime'
import { getMobileCookie } from './storage.store'
import { doWorkAfterLogout } from './logout'
import { LogColor, logError, logGroup, logGroupPlain, logLine, setErrorLogPoster } from './log'

export enum HttpCode {
  SUCCESS = 0,
  NOT_LOGIN = 11700,
}

/** The reply body of every request but file downloads. */
export interface HttpResult<T = unknown> {
  code: number
  msg: string
  data: T
  total: number
}

export interface ListResult<V> {
  total: number
  vos: V[]
}

/** What a request gives back, from either client: the parsed body and the reply status. */
export interface HttpReply<T = unknown> {
  data?: T | null | ''
  status?: number
  statusText?: string
  headers?: Record<string, unknown>
}

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>
/** A view class: built from one row of a reply. */
export type ViewClass<V> = new (record: never) => V

export const API_PREFIX = 'hospital'
export const API_PREFIX_V2 = 'hospital_v2'
const FORM_TYPE = 'application/x-www-form-urlencoded'
/** A request that hangs would keep its spinner up for good. */
export const REQUEST_TIMEOUT_MS = 60_000
export const TRANSFER_TIMEOUT_MS = 300_000

// ---- addresses ----

export function getBaseUrl(): string {
  if (isDevServer) return ''
  return bridge().serverOrigin()
}

export function isV2Api(): boolean {
  return isDevServer ? isDevHostProduction : isProductionServer()
}

/** On the production server the first "hospital" of a path is sent as "hospital_v2". */
export function rewritePath(path: string, v2: boolean = isV2Api()): string {
  if (!v2 || !path.includes(API_PREFIX) || path.includes(API_PREFIX_V2)) return path
  return path.replace(API_PREFIX, API_PREFIX_V2)
}

/** The path with "/" and the id appended; refuses anything but a whole, non-negative id. */
export function idPath(path: string, id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`无效的编号：${String(id)}`)
  return `${path}/${id}`
}

/** The form body: empty values drop out, records and lists travel as JSON text. */
export function formFields(fields: Fields | Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!fields) return undefined
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

function formBody(fields: Fields | Record<string, unknown> | undefined): string | undefined {
  const flat = formFields(fields)
  return flat ? new URLSearchParams(flat).toString() : undefined
}

// ---- the browser client ----

function createBrowserClient(axios: typeof import('axios').default): AxiosInstance {
  const client = axios.create({
    headers: { 'Content-Type': FORM_TYPE },
    timeout: REQUEST_TIMEOUT_MS,
    withCredentials: true,
  })
  client.interceptors.request.use(async (config) => {
    config.baseURL ??= getBaseUrl()
    if (config.url) config.url = rewritePath(config.url)
    if (config.data && typeof config.data === 'object' && !(config.data instanceof FormData) && !(config.data instanceof URLSearchParams)) {
      config.data = formBody(config.data as Record<string, unknown>)
    }
    // Only a native shell may set a Cookie header; the other headers stay as they are.
    if (!isWeb() && bridge().isNative) {
      const cookie = await getMobileCookie().catch(() => '')
      if (cookie) config.headers.set('Cookie', cookie)
    }
    return config
  })
  return client
}

// The HTTP library loads with the first request, not with the login page, which sends none
// before the user logs in.
let browserClient: Promise<AxiosInstance> | undefined
function loadBrowserClient(): Promise<AxiosInstance> {
  browserClient ??= import('axios').then(
    (library) => createBrowserClient(library.default),
    (error: unknown) => {
      browserClient = undefined
      throw error
    },
  )
  return browserClient
}

/** Loads the HTTP library ahead of the first request (tests start with it at hand). */
export function preloadHttpClient(): Promise<void> {
  return loadBrowserClient().then(() => undefined)
}

/** The browser's client: form-encoded POSTs to the page's server with its session cookie. */
export const httpClient = {
  /** Tests: a transport in place of the browser's. */
  defaults: {} as { adapter?: AxiosAdapter },
  post: ((url: string, data?: unknown, config?: AxiosRequestConfig) => {
    const adapter = httpClient.defaults.adapter
    return loadBrowserClient().then((client) => client.post(url, data, adapter ? { ...config, adapter } : config))
  }) as AxiosInstance['post'],
}

// The error log posts through this client; the log cannot import it, since this file logs.
setErrorLogPoster((path, record) => httpClient.post(path, record))

// ---- the shell's native HTTP ----

function nativeUrl(path: string): string {
  return `${bridge().serverOrigin()}${rewritePath(path)}`
}

function describeForm(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  form.forEach((value, key) => {
    out[key] = typeof value === 'string' ? value : { name: value.name, size: value.size, type: value.type }
  })
  return out
}

export const NativeHttp = {
  async post(
    path: string,
    fields: Fields | undefined,
    operation: string,
    withCookie = true,
    extraHeaders: Record<string, string> = {},
  ): Promise<NativeReply> {
    const url = nativeUrl(path)
    const headers: Record<string, string> = { 'Content-Type': FORM_TYPE }
    if (withCookie) headers.Cookie = await getMobileCookie()
    Object.assign(headers, extraHeaders)
    const body = formFields(fields)
    const plain = isMobileAtStart()
    logGroup(`${operation} Request`, { url, fields: body }, LogColor.NORMAL, plain)
    try {
      const reply = await bridge().http.post(url, body, headers)
      logGroup(`${operation} Response`, reply, LogColor.NORMAL, plain)
      return reply
    } catch (error) {
      logGroup(`${operation} Error`, error, LogColor.ERROR, plain)
      throw error
    }
  },
  async postFormData(path: string, form: FormData, operation: string): Promise<NativeReply> {
    const url = nativeUrl(path)
    const headers = { Cookie: await getMobileCookie() }
    logGroupPlain(`${operation} Request`, { url, form: describeForm(form) })
    try {
      const reply = await bridge().http.postFormData(url, form, headers)
      logGroupPlain(`${operation} Response`, reply)
      return reply
    } catch (error) {
      logError(`${operation} Error`, error, true)
      throw error
    }
  },
}

// ---- reply checks ----

function bodyOf(reply: HttpReply | null | undefined): HttpResult | undefined {
  const body = reply?.data
  if (!body || typeof body !== 'object') return undefined
  return body as HttpResult
}

export function isResponseFailed(reply: HttpReply | null | undefined): boolean {
  const body = bodyOf(reply)
  return !body || body.code !== HttpCode.SUCCESS
}

const NO_RESPONSE_TEXT = 'unknown error'
const NO_DATA_TEXT = 'No Data'

export function rejectFailedResponse(reply: HttpReply | null | undefined, reject: (reason: string) => void): void {
  const body = bodyOf(reply)
  if (!body) {
    reject(NO_DATA_TEXT)
    return
  }
  if (body.code === HttpCode.NOT_LOGIN) doWorkAfterLogout()
  reject(body.msg ?? '')
}

export function httpNoResponseCatcher(error: unknown, _operation: string, reject: (reason: string) => void): void {
  logGroup('ERROR[httpNoResponseCatcher]', error, LogColor.NORMAL)
  const response = (error as AxiosError | undefined)?.response as { status?: number; statusText?: string } | undefined
  if (response?.status) reject(`${response.status} ${response.statusText ?? ''}`)
  else reject(NO_RESPONSE_TEXT)
}

/**
 * Whether a request's rejection says no readable answer came (no reply, a timeout, an HTTP error,
 * an empty body) rather than the service refusing in its own words: the request may then have
 * been carried out all the same.
 */
export function isUnansweredRejection(reason: unknown): boolean {
  return reason === NO_RESPONSE_TEXT || reason === NO_DATA_TEXT || (typeof reason === 'string' && /^\d{3}( |$)/.test(reason))
}

export function formatHttpError(operation: string, path: string): string {
  return `[ERROR][HTTP] ${operation}: ${path}`
}

export function throwFieldMissing(field: string, place: string): never {
  throw new Error(`[字段缺失] ${place} 返回值缺少字段【${field}】;`)
}

export function logTargetServer(): void {
  logLine(`[HTTP]目标服务: ${getBaseUrl() || location.origin}`, LogColor.NORMAL)
}

/** One error handler per call kind of an API module, titled by its operation name and path. */
export function errorLoggerFor<K extends string>(paths: Readonly<Record<K, string>>, operations: Readonly<Record<K, string>>) {
  return (kind: K) =>
    (error: unknown): void => {
      logError(formatHttpError(operations[kind], paths[kind]), error, isMobileAtStart())
    }
}

// ---- the shared request functions ----

/** Posts form fields (or nothing) through the runtime's client and gives the reply. */
export function sendForm<T = unknown>(path: string, fields: Fields | undefined, operation: string): Promise<HttpReply<HttpResult<T>>> {
  if (isWeb()) return httpClient.post<HttpResult<T>>(path, fields)
  return NativeHttp.post(path, fields, operation, true) as Promise<HttpReply<HttpResult<T>>>
}

/**
 * The shape every request function follows: send, check the envelope, build the result.
 * An error while building (a missing field) is a request failure too.
 */
export function request<T, R>(
  send: () => Promise<HttpReply<HttpResult<T>>>,
  operation: string,
  build: (body: HttpResult<T>) => R,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let sent: Promise<HttpReply<HttpResult<T>>>
    try {
      sent = send()
    } catch (error) {
      httpNoResponseCatcher(error, operation, reject)
      return
    }
    sent
      .then((reply) => {
        if (isResponseFailed(reply)) {
          rejectFailedResponse(reply, reject)
          return
        }
        resolve(build(reply.data as HttpResult<T>))
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, operation, reject))
  })
}

/** A form request that resolves with the envelope's `data`. */
export function postForData<T>(path: string, fields: Fields | undefined, operation: string): Promise<T> {
  return request(
    () => sendForm<T>(path, fields, operation),
    operation,
    (body) => body.data,
  )
}

function postCommand(path: string, fields: Fields | undefined, operation: string): Promise<null> {
  return request(
    () => sendForm(path, fields, operation),
    operation,
    () => null,
  )
}

export function postAdd(path: string, fields: Fields | undefined, operation: string): Promise<null> {
  return postCommand(path, fields, operation)
}
export function postUpdate(path: string, fields: Fields | undefined, operation: string): Promise<null> {
  return postCommand(path, fields, operation)
}
export function postDelete(path: string, fields: Fields | undefined, operation: string): Promise<null> {
  return postCommand(path, fields, operation)
}

export function fetchList<V>(path: string, fields: Fields | undefined, view: ViewClass<V>, operation: string): Promise<ListResult<V>> {
  return request(
    () => sendForm<unknown[]>(path, fields, operation),
    operation,
    (body) => {
      if (!Array.isArray(body.data)) throw new Error(`${operation}: 返回的列表缺失`)
      const make = view as unknown as new (record: unknown) => V
      return { total: Number(body.total) || 0, vos: body.data.map((row) => new make(row)) }
    },
  )
}

export function postMultipart<T = unknown>(path: string, form: FormData, operation: string): Promise<T> {
  const send = (): Promise<HttpReply<HttpResult<T>>> =>
    isWeb()
      ? httpClient.post<HttpResult<T>>(path, form, { headers: { 'Content-Type': 'multipart/form-data' }, timeout: TRANSFER_TIMEOUT_MS })
      : (NativeHttp.postFormData(path, form, operation) as Promise<HttpReply<HttpResult<T>>>)
  return request(send, operation, (body) => body.data)
}

// ---- downloads ----

const DISPOSITION_MARK = "filename*=UTF-8''"

/** The file name of a download reply: the UTF-8 name, else the plain one, else empty. */
export function fileNameOf(disposition: string | undefined | null): string {
  if (!disposition) return ''
  const at = disposition.indexOf(DISPOSITION_MARK)
  if (at >= 0) {
    const rest = disposition.slice(at + DISPOSITION_MARK.length)
    const end = rest.indexOf(DISPOSITION_MARK)
    const raw = (end >= 0 ? rest.slice(0, end) : rest).split(';')[0].trim()
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition)
  return plain ? plain[1].trim() : ''
}

function headerText(headers: Record<string, unknown> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const getter = (headers as { get?: (n: string) => unknown }).get
  const value = typeof getter === 'function' ? getter.call(headers, name) : headers[name]
  return typeof value === 'string' ? value : undefined
}

export function downloadFile(path: string, fields: Fields | undefined, operation: string, fileName?: string): Promise<null> {
  return new Promise<null>((resolve, reject) => {
    httpClient
      .post<Blob>(path, fields, { responseType: 'blob', timeout: TRANSFER_TIMEOUT_MS })
      .then(async (reply) => {
        const blob = reply?.data
        if (!(blob instanceof Blob)) {
          reject('无返回数据')
          return
        }
        // servers type their envelopes "application/json;charset=UTF-8": an exact test would save the error as a file
        if (blob.type.toLowerCase().startsWith('application/json')) {
          let msg = ''
          try {
            const envelope = JSON.parse(await blob.text()) as { code?: unknown; msg?: unknown }
            msg = String(envelope.msg ?? '')
            // an expired login ends here as on every other request
            if (envelope.code === HttpCode.NOT_LOGIN) doWorkAfterLogout()
          } catch {
            msg = ''
          }
          reject(msg || '下载数据为空')
          return
        }
        const name = fileName || fileNameOf(headerText(reply.headers as Record<string, unknown>, 'content-disposition'))
        await bridge()
          .saveFile(blob, name)
          .then(
            () => resolve(null),
            (error: unknown) => {
              logError('[downloadFile] save', error)
              reject('文件保存失败')
            },
          )
      })
      .catch((error: unknown) => httpNoResponseCatcher(error, operation, reject))
  })
}
