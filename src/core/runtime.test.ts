/*
 * Checks how the program tells phone from desktop, keeps that answer, and derives the server kind
 * from it. The answer is module state shared by all the cases, so each group sets or clears it
 * with resetRuntimeForTests and puts it back to desktop afterwards. Where the agent matters, it is
 * mocked before the first question, since the first question fixes the answer. The shell cases
 * need FORCE_WEB unset, as it would turn every runtime into the browser one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { isMobileAgent, isWeb, isHttps, isTestServer, isProductionServer, resetRuntimeForTests, readAsDataUrl } from './runtime'
import { useScreenStore } from './screen.store'
import { setWindowWidth } from './backend.test-support'

const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  chromeWindows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  edgeWindows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
  edgeMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
}

describe('phone or desktop by user agent and width', () => {
  // The width counts only in the WebKit branch, and strictly: 1365 is mobile, 1366 is not. Edge is
  // tested before that branch because its agent also contains "Apple"; otherwise the 800 px
  // Windows window would count as mobile.
  it.each([
    ['an iPhone', UA.iPhone, 1400, true],
    ['an iPad', UA.iPad, 1400, true],
    ['an Android phone', UA.android, 1400, true],
    ['a WebKit desktop browser at 1366 px', UA.chromeWindows, 1366, false],
    ['a WebKit desktop browser at 1365 px', UA.chromeWindows, 1365, true],
    ['Edge on Windows in a narrow window', UA.edgeWindows, 800, false],
    ['Edge that names no Windows', UA.edgeMac, 1920, true],
    ['a desktop browser with neither "Apple" nor "Edg/"', UA.firefoxLinux, 800, false],
  ])('%s counts as mobile: %s', (_case, ua, width, mobile) => {
    expect(isMobileAgent(ua, width)).toBe(mobile)
  })
})

describe('the runtime is decided once', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    resetRuntimeForTests(false)
    setWindowWidth(1024)
  })

  it('narrowing a desktop window after start keeps the browser runtime and the PC layout', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.chromeWindows)
    setWindowWidth(1440)
    // Called without an argument it clears the stored answer, so the next question reads the
    // mocked agent and the 1440 px width.
    resetRuntimeForTests()
    setActivePinia(createPinia())
    const screen = useScreenStore()
    expect(isWeb()).toBe(true)
    expect(screen.isPC).toBe(true)
    screen.listen()
    // At 1200 px isMobileAgent would call this agent mobile, so an unchanged isWeb() shows that
    // the stored answer is used.
    setWindowWidth(1200)
    expect(isWeb()).toBe(true)
    expect(screen.isPC).toBe(true)
    expect(screen.widthPixel).toBe(1200)
    expect(screen.isLaptop).toBe(true)
    screen.stopListening()
  })

  it('a phone starts in the shell runtime, which counts as secure', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.android)
    resetRuntimeForTests()
    expect(isWeb()).toBe(false)
    // The page is plain HTTP on purpose: the shell answers true before the protocol is looked at.
    expect(isHttps({ protocol: 'http:', origin: 'http://10.0.0.5' })).toBe(true)
  })
})

describe('which server', () => {
  afterEach(() => resetRuntimeForTests(false))

  it.each([
    ['plain HTTP', 'http://ward.hospital.cn', false, false],
    ['HTTPS on the test host', 'https://test.bexim.cn', true, false],
    ['HTTPS on any other host', 'https://ward.hospital.cn:8443', false, true],
  ])('a browser page over %s: test %s, production %s', (_case, origin, test, production) => {
    resetRuntimeForTests(false)
    // URL.protocol keeps its colon ("https:"), the same form location.protocol has.
    const place = { protocol: new URL(origin).protocol, origin }
    expect(isTestServer(place)).toBe(test)
    expect(isProductionServer(place)).toBe(production)
  })

  // In the shell the server address decides, not the page's origin. The third address contains
  // both "test" and "server"; the test rule wins, so production is false.
  it.each([
    ['https://server.bexim.cn', false, true],
    ['https://test.bexim.cn', true, false],
    ['https://test-server.bexim.cn', true, false],
  ])('the shell with the server %s: test %s, production %s', (url, test, production) => {
    resetRuntimeForTests(true)
    const place = { protocol: 'https:', origin: 'capacitor://localhost' }
    expect(isTestServer(place, url)).toBe(test)
    expect(isProductionServer(place, url)).toBe(production)
  })
})

describe('readAsDataUrl', () => {
  it.each([
    ['a short text', ['hi'], 'aGk='],
    ['an empty file', [], ''],
  ])('reads %s whole into a base64 data URL', async (_case, parts, payload) => {
    const text = await readAsDataUrl(new Blob(parts, { type: 'text/plain' }))
    // The pattern leaves room for parameters after the media type, such as a charset.
    expect(text).toMatch(/^data:[^,]*;base64,/)
    expect(text.slice(text.indexOf(',') + 1)).toBe(payload)
  })
})
