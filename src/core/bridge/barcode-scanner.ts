// The barcode scanner of a browser: the camera through the browser's barcode detector where it has
// one, and always a field to type the code in, for browsers without a detector, a camera that
// cannot be opened, or a label the camera cannot read. The panel is built of DOM nodes whose texts
// are set as text, so nothing read from a label can become markup.
import './barcode-scanner.css'
import type { BarcodeHint } from './types'

const DETECTOR_FORMAT: Record<BarcodeHint, string> = { CODABAR: 'codabar', CODE_128: 'code_128', QR_CODE: 'qr_code' }
const DETECT_EVERY_MS = 200
export const SCAN_CANCELLED = '已取消扫码'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
}

async function makeDetector(hint: BarcodeHint | undefined): Promise<BarcodeDetectorLike | undefined> {
  const Detector = detectorClass()
  if (!Detector) return undefined
  try {
    const wanted = hint ? DETECTOR_FORMAT[hint] : undefined
    const supported = (await Detector.getSupportedFormats?.()) ?? []
    return wanted && supported.includes(wanted) ? new Detector({ formats: [wanted] }) : new Detector()
  } catch {
    return undefined
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Opens the scanning panel over the page and resolves with the first code read or typed (trimmed,
 * never empty); rejects with `SCAN_CANCELLED` when the user cancels.
 */
export function scanInBrowser(hint?: BarcodeHint): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const panel = element('div', 'barcode-scanner')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '扫码')
    const box = element('div', 'barcode-scanner-box')
    const title = element('div', 'barcode-scanner-title', '扫码')
    const video = element('video', 'barcode-scanner-video')
    video.muted = true
    video.playsInline = true
    video.hidden = true
    const tip = element('div', 'barcode-scanner-tip', '正在打开摄像头...')
    const input = element('input', 'barcode-scanner-input')
    input.type = 'text'
    input.placeholder = '请输入条码'
    input.autocomplete = 'off'
    const buttons = element('div', 'barcode-scanner-buttons')
    const cancel = element('button', 'barcode-scanner-button', '取消')
    const confirm = element('button', 'barcode-scanner-button barcode-scanner-confirm', '确定')
    cancel.type = 'button'
    confirm.type = 'button'
    buttons.append(cancel, confirm)
    box.append(title, video, tip, input, buttons)
    panel.append(box)
    // taps on the panel are its own: the page below must not take them as taps on itself
    panel.addEventListener('click', (event) => event.stopPropagation())
    document.body.append(panel)

    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    function finish(): void {
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      panel.remove()
    }
    function accept(text: string): void {
      const code = text.trim()
      if (done || !code) return
      finish()
      resolve(code)
    }

    cancel.addEventListener('click', () => {
      if (done) return
      finish()
      reject(new Error(SCAN_CANCELLED))
    })
    confirm.addEventListener('click', () => accept(input.value))
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') accept(input.value)
    })

    void (async () => {
      const detector = await makeDetector(hint)
      const camera = navigator.mediaDevices?.getUserMedia
      if (!detector || !camera) {
        tip.textContent = '当前浏览器不能识别条码，请手动输入'
        input.focus()
        return
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        tip.textContent = '无法打开摄像头，请手动输入条码'
        input.focus()
        return
      }
      if (done) {
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      try {
        video.srcObject = stream
        video.hidden = false
        tip.textContent = '请将条码对准摄像头，或手动输入'
        await video.play()
      } catch {
        // a camera that shows nothing leaves the typed way, and is let go
        stream.getTracks().forEach((track) => track.stop())
        video.hidden = true
        tip.textContent = '无法打开摄像头，请手动输入条码'
        return
      }
      const look = async (): Promise<void> => {
        if (done) return
        try {
          const found = (await detector.detect(video)).find((code) => code.rawValue.trim())
          if (found) return accept(found.rawValue)
        } catch {
          // a frame the detector cannot read yet: try the next one
        }
        if (!done) timer = setTimeout(look, DETECT_EVERY_MS)
      }
      void look()
    })()
  })
}
