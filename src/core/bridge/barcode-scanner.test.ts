/*
 * Runs the browser scanner through its ways to end: a typed code, a cancel and a code read by a
 * stubbed detector and camera. The panel is built as soon as the scan is called, while the
 * detector and camera are tried asynchronously, so tests that depend on that outcome wait before
 * they look. Stubs, spies and the panel's nodes are removed after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { scanInBrowser, SCAN_CANCELLED } from './barcode-scanner'

const panel = () => document.querySelector('.barcode-scanner')
const input = () => document.querySelector<HTMLInputElement>('.barcode-scanner-input')!
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.barcode-scanner-button')].find((b) => b.textContent === text)!
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the scanner
 * to find that it has no detector.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the browser barcode scanner', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  it('without a detector the code is typed: blanks are not a code, the trimmed text is', async () => {
    const scan = scanInBrowser('CODABAR')
    await settle()
    expect(document.querySelector('.barcode-scanner-tip')!.textContent).toBe('当前浏览器不能识别条码，请手动输入')
    // Blanks trim to an empty text, which is ignored: the promise stays pending and the same panel
    // takes the next try.
    input().value = '   '
    button('确定').click()
    expect(panel()).not.toBeNull()
    input().value = ' CG990005 '
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await expect(scan).resolves.toBe('CG990005')
    expect(panel()).toBeNull()
  })

  it('a label text is shown as text, never as markup', async () => {
    const scan = scanInBrowser()
    await settle()
    input().value = '<img src=x onerror=alert(1)>'
    button('确定').click()
    await expect(scan).resolves.toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('img')).toBeNull()
  })

  it('cancelling rejects and closes the panel', async () => {
    const scan = scanInBrowser()
    // No wait is needed here: the buttons and their listeners exist before `scanInBrowser`
    // returns.
    button('取消').click()
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    expect(panel()).toBeNull()
  })

  it('with a detector and a camera, the first code read is the answer and the camera is let go', async () => {
    const stop = vi.fn()
    const formats: string[][] = []
    let frames = 0
    class Detector {
      static getSupportedFormats = async () => ['qr_code', 'codabar']
      constructor(options?: { formats: string[] }) {
        formats.push(options?.formats ?? [])
      }
      async detect() {
        // The first frame finds nothing, so the scanner has to schedule a second look, and that
        // one returns the code.
        return ++frames < 2 ? [] : [{ rawValue: 'CG660004' }]
      }
    }
    vi.stubGlobal('BarcodeDetector', Detector)
    // The single track's `stop` is the spy that shows the camera was released.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })) } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // the stand-in stream is no MediaStream the test DOM would take
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
    await expect(scanInBrowser('CODABAR')).resolves.toBe('CG660004')
    // The detector supports two formats, but the hint narrows it to the one it maps to.
    expect(formats).toEqual([['codabar']])
    expect(stop).toHaveBeenCalled()
    expect(panel()).toBeNull()
  })

  it('a camera that cannot be opened leaves the typed way', async () => {
    // A detector must exist for the scanner to ask for the camera at all; without
    // `getSupportedFormats` it is simply built with no format list.
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        async detect() {
          return []
        }
      },
    )
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: vi.fn(async () => {
          throw new Error('denied')
        }),
      },
    })
    const scan = scanInBrowser()
    // The tip changes only after the detector is made and the camera request has failed, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(document.querySelector('.barcode-scanner-tip')!.textContent).toBe('无法打开摄像头，请手动输入条码'))
    input().value = 'CG1'
    button('确定').click()
    await expect(scan).resolves.toBe('CG1')
  })
})
