/**
 * Gives TypeScript callers the shape of the login measurement, whose js, css and total add up gzip
 * bytes, not raw ones.
 */
export const PHONE_UA: string
export const LOGIN_LIMIT_KB: number
export interface LoadedFile {
  url: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}
export interface LoginWeight {
  phone: boolean
  files: LoadedFile[]
  js: number
  css: number
  total: number
}
export function measureLogin(origin: string, options?: { phone?: boolean }): Promise<LoginWeight>
