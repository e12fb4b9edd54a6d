// What the program asks of the phone shell. The shell is reached only through this interface,
// so a phone browser (which takes the shell path too) and the tests each plug in their own.

export interface NativeReply {
  /** The parsed JSON body (or null when there was none). */
  data: unknown
  status: number
  statusText: string
  /** Reply headers with lower-case names; the login reads "set-cookie" from them. */
  headers: Record<string, string>
}

/** A failed native request: carries the reply status like the browser client's errors do. */
export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; statusText: string },
  ) {
    super(message)
    this.name = 'NativeHttpError'
  }
}

/** The symbologies a scan may be told to expect; CGM serial labels are Codabar. */
export type BarcodeHint = 'CODABAR' | 'CODE_128' | 'QR_CODE'

export interface LocalNotification {
  id: number
  title: string
  body: string
  /** The text shown when the notice is expanded, and the line of a grouped summary. */
  largeBody?: string
  summaryText?: string
  sound?: string
}

export interface ShellPreferences {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

export interface ShellHttp {
  /** A form POST; `fields` are flat texts. */
  post(url: string, fields: Record<string, string> | undefined, headers: Record<string, string>): Promise<NativeReply>
  /** A multipart POST whose reply is read as JSON. */
  postFormData(url: string, form: FormData, headers: Record<string, string>): Promise<NativeReply>
}

export interface ShellBridge {
  /** True only inside the real phone shell; a phone browser runs the browser fallback. */
  readonly isNative: boolean
  /** Origin that shell requests go to. */
  serverOrigin(): string
  notifications: {
    requestPermission(): Promise<string>
    schedule(notification: LocalNotification): Promise<void>
  }
  setNativeLogging(on: boolean): Promise<void>
  prefs: ShellPreferences
  http: ShellHttp
  /** Opens the scanner (told which symbology to expect) and resolves with the scanned text. */
  scanBarcode(hint?: BarcodeHint): Promise<string>
  /** Saves a downloaded file under the name (a browser offers it as a download). */
  saveFile(blob: Blob, name: string): Promise<void>
}
