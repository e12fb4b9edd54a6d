// Console diagnostics and the error-log upload. Single lines are silent on the production server;
// groups only in the browser there. Every value passes through `redact` first.
import { isMobileAtStart, isProductionServer, isWeb } from './runtime'
import { redact } from '@/shared/redact'

export { redact }

export enum LogColor {
  ERROR = 'rgb(248,14,9)',
  NORMAL = 'rgb(16,192,112)',
  WARN = 'rgb(227,187,23)',
  WARN_2 = 'rgb(238,212,105)',
  PRIMARY = 'rgb(23,125,220)',
  PRIMARY_2 = 'rgb(86,173,253)',
  WARN_HARD = 'rgb(249,13,1)',
  NORMAL_2 = 'rgb(236,130,250)',
  NORMAL_3 = 'rgb(173,31,255)',
}

export enum LogKind {
  INSULIN = 0,
}

export interface ErrorLogRecord {
  kind_id: LogKind
  content: string
  lifecycle: string
  filename: string
}

export const ERROR_LOG_PATH = '/back/log/add'
/** @public */
export const ERROR_LOG_OPERATION = '错误日志 新增'

const linesSilent = () => isProductionServer()
const groupsSilent = () => isWeb() && isProductionServer()

function shown(text: string): string {
  return String(redact(text))
}

export function logLine(text: string, color: LogColor | string = LogColor.NORMAL, onPhone = false): void {
  if (linesSilent()) return
  console.log(`%c${onPhone ? ' ' : ''}${shown(text)}`, `color: ${color}`)
}

export function logGroup(title: string, value: unknown, color: LogColor | string = LogColor.NORMAL, plain = false): void {
  if (groupsSilent()) return
  if (plain) console.groupCollapsed(shown(title))
  else console.groupCollapsed(`%c${shown(title)}`, `color: ${color}`)
  console.log(redact(value))
  console.groupEnd()
}

export function logGroupPlain(title: string, value: unknown): void {
  logGroup(title, value, LogColor.NORMAL, true)
}

export function logError(title: string, value: unknown, plain = false): void {
  logGroup(title, value, LogColor.ERROR, plain)
}

export function logErrorLine(text: string): void {
  logLine(text, LogColor.ERROR, isMobileAtStart())
}

function messageText(message: unknown): string {
  if (message instanceof Error) return `${message.name}: ${shown(message.message)}`
  if (typeof message === 'string') return shown(message)
  if (message === undefined || message === null) return ''
  try {
    return JSON.stringify(redact(message))
  } catch {
    return String(message)
  }
}

/** The uploaded content: "[", the tag, "] " and the message (a bracketed tag so gives two brackets). */
export function errorLogContent(tag: string, message: unknown): string {
  return `[${tag}] ${messageText(message)}`
}

/** How an error-log record reaches the server: the HTTP client registers itself when it loads. */
export type ErrorLogPoster = (path: string, record: ErrorLogRecord) => Promise<{ data?: unknown } | undefined>

let givePoster!: (post: ErrorLogPoster) => void
const poster = new Promise<ErrorLogPoster>((resolve) => (givePoster = resolve))

export function setErrorLogPoster(post: ErrorLogPoster): void {
  givePoster(post)
}

export async function addErrorLog(record: ErrorLogRecord): Promise<void> {
  const post = await poster
  const reply = await post(ERROR_LOG_PATH, record)
  const body = reply?.data as { code?: number; msg?: string } | undefined
  if (!body) throw 'No Data'
  if (body.code !== 0) throw body.msg ?? ''
}

/** Logs the error and posts it to the server's error log; a failed post is only logged. */
export function reportErrorLog(tag: string, message: unknown, lifecycle: string, filename: string): Promise<void> {
  logGroup(tag, { msg: message, lfc: lifecycle, fn: filename }, LogColor.ERROR)
  const record: ErrorLogRecord = { kind_id: LogKind.INSULIN, content: errorLogContent(tag, message), lifecycle, filename }
  return addErrorLog(record).catch((error: unknown) => logError('[ERROR LOG ADD]', error))
}
