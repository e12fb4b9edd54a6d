// What a route module sees: it registers POST handlers and socket event handlers here, and
// every module under server/routes is loaded at start, so adding a module needs no central edit.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Namespace, Socket } from 'socket.io'
import { ApiError } from './envelope'
import type { Session } from './sessions'
import type { AccountRow } from './store/accounts'
import { describeRule, type RouteRule } from './rights'
import { isStrictProtocol } from './protocol'

export interface UploadedFile {
  field: string
  filename: string
  mimeType: string
  data: Buffer
}

export interface Ctx {
  req: IncomingMessage
  res: ServerResponse
  /** The registered path the request matched, with "/hospital_v2" read as "/hospital". */
  path: string
  /** What followed the registered path after "/", for paths that take an id at their end. */
  tail: string | undefined
  /** Form fields (urlencoded or multipart); lists and records arrive as JSON text. */
  fields: Record<string, string>
  files: UploadedFile[]
  session: Session | undefined
  /** The signed-in account; only an open path runs without one. */
  account: AccountRow | undefined
}

/** A handler returns the envelope's data (and total), or a raw reply for downloads. */
export type Reply = { data?: unknown; total?: number; msg?: string } | RawReply | void
export interface RawReply {
  raw: true
  status?: number
  headers: Record<string, string>
  body: Buffer | string
}

/**
 * What a path or event offers beyond the protocol of the hospital's own service, declared where it
 * is registered: a strict backend offers none of it (protocol.ts).
 */
export interface Extension {
  /** The whole path is this backend's own: a strict backend answers it as an unknown path. */
  path?: true
  /** Request fields (or fields of an event's payload) read beyond the protocol: a strict backend drops them unread. */
  fields?: readonly string[]
  /** Reply fields sent beyond it, each by its path from `data` ("advices[].active"): a strict backend leaves them out. */
  reply?: readonly string[]
}

/** Who may call the path (see rights.ts); every path but an open one answers 11700 without a live session. */
export interface RouteOptions extends RouteRule {
  /** A path that takes an id (or other text) after a final "/". */
  tail?: boolean
  /** The path takes uploaded files (multipart); every other path refuses a multipart body. */
  files?: boolean
  extension?: Extension
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface Route {
  path: string
  handler: Handler
  options: RouteOptions
}

export type SocketHandler = (socket: Socket, payload: unknown, session: Session) => void | Promise<void>

export interface SocketOptions {
  extension?: Pick<Extension, 'fields'>
}

export interface Api {
  /** A path with the rule of who may call it; a path without a rule is refused at registration. */
  post(path: string, handler: Handler, options: RouteOptions): void
  /** A client event on the "/hospital" namespace, answered only for sessions the rule allows. */
  on(event: string, handler: SocketHandler, rule: RouteRule, options?: SocketOptions): void
  /** A task the live simulator repeats; it does not run in test mode unless asked for. */
  every(ms: number, task: () => void): void
}

export const routes = new Map<string, Route>()
export interface SocketRoute {
  handler: SocketHandler
  rule: RouteRule
  options: SocketOptions
}
export const socketHandlers = new Map<string, SocketRoute[]>()
export const simulatorTasks: { ms: number; task: () => void }[] = []

export const api: Api = {
  post(path, handler, options) {
    if (routes.has(path)) throw new Error(`route registered twice: ${path}`)
    const problem = describeRule(options)
    if (problem) throw new Error(`route ${path}: ${problem}`)
    routes.set(path, { path, handler, options })
  },
  on(event, handler, rule, options = {}) {
    const problem = describeRule(rule)
    if (problem) throw new Error(`socket event ${event}: ${problem}`)
    const list = socketHandlers.get(event) ?? []
    list.push({ handler, rule, options })
    socketHandlers.set(event, list)
  },
  every(ms, task) {
    simulatorTasks.push({ ms, task })
  },
}

let hospitalNamespace: Namespace | undefined
export function setNamespace(ns: Namespace): void {
  hospitalNamespace = ns
}
/** The "/hospital" namespace, for pushes from routes and the simulator. */
export function namespace(): Namespace | undefined {
  return hospitalNamespace
}

/** A registered path, unless it is an extension and the backend speaks the strict protocol. */
function offered(path: string): Route | undefined {
  const route = routes.get(path)
  return route?.options.extension?.path && isStrictProtocol() ? undefined : route
}

/** Finds the route for a path, reading "/hospital_v2" as "/hospital" and a trailing id as the tail. */
export function matchRoute(rawPath: string): { route: Route; tail: string | undefined } | undefined {
  const path = rawPath.replace(/^\/hospital_v2(?=\/|$)/, '/hospital').replace(/\/+$/, '')
  const exact = offered(path)
  if (exact) return { route: exact, tail: undefined }
  const cut = path.lastIndexOf('/')
  if (cut <= 0) return undefined
  const parent = offered(path.slice(0, cut))
  if (parent?.options.tail) return { route: parent, tail: decodeURIComponent(path.slice(cut + 1)) }
  return undefined
}

// ---- small helpers route modules share ----

export function requireField(fields: Record<string, string>, name: string, label = name): string {
  const value = fields[name]
  if (value === undefined || value.trim() === '') throw new ApiError(`缺少参数：${label}`)
  return value
}

export function intField(fields: Record<string, string>, name: string, label = name): number {
  const text = requireField(fields, name, label)
  if (!/^-?\d+$/.test(text.trim())) throw new ApiError(`参数格式错误：${label}`)
  return Number(text)
}

export function optionalInt(fields: Record<string, string>, name: string): number | undefined {
  const text = fields[name]
  if (text === undefined || text.trim() === '') return undefined
  if (!/^-?\d+$/.test(text.trim())) throw new ApiError(`参数格式错误：${name}`)
  return Number(text)
}

export function numberField(fields: Record<string, string>, name: string, label = name): number {
  const value = Number(requireField(fields, name, label))
  if (!Number.isFinite(value)) throw new ApiError(`参数格式错误：${label}`)
  return value
}

export function jsonField<T>(fields: Record<string, string>, name: string, label = name): T {
  const text = requireField(fields, name, label)
  try {
    return JSON.parse(text) as T
  } catch {
    throw new ApiError(`参数格式错误：${label}`)
  }
}

/** The id at the end of a tail path, which must be a whole number. */
export function tailId(ctx: Ctx): number {
  if (ctx.tail === undefined || !/^\d+$/.test(ctx.tail)) throw new ApiError('参数格式错误：id')
  return Number(ctx.tail)
}

/** Paging fields: `page` from 1 and `limit`; absent means the whole list. */
export function paged<T>(rows: readonly T[], fields: Record<string, string>): { data: T[]; total: number } {
  const page = optionalInt(fields, 'page')
  const limit = optionalInt(fields, 'limit')
  if (page === undefined || limit === undefined || limit <= 0) return { data: [...rows], total: rows.length }
  const start = (Math.max(1, page) - 1) * limit
  return { data: rows.slice(start, start + limit), total: rows.length }
}

/** As `paged`, but `limit` without `page` gives the first `limit` rows, as a picker asks for them. */
export function pagedOrFirst<T>(rows: readonly T[], fields: Record<string, string>): { data: T[]; total: number } {
  if (optionalInt(fields, 'page') !== undefined) return paged(rows, fields)
  const limit = optionalInt(fields, 'limit')
  return { data: limit !== undefined && limit > 0 ? rows.slice(0, limit) : [...rows], total: rows.length }
}
