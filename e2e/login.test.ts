/*
 * Drives the login page in a real browser, on PC and on a phone, and checks both what the user
 * sees and what is sent. Most tests open the page afresh, start recording login requests, fill the
 * form and then compare the notices, the stored token and the recorded bodies. The recording has
 * to start before the button is pressed, since earlier requests are not seen. The remaining tests
 * look at the page around the form: wheel handling, download weight, console errors, icon and the
 * privacy dialog, which needs a browser of its own.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { DEMO_PASSWORD } from '../server/store/fixtures'
import { shellSuite } from './shell-suite'
import { openBrowser } from './support/harness'
import { LOGIN_LIMIT_KB, measureLogin } from '../scripts/login-weight.mjs'

const suite = shellSuite()

/**
 * Gives null when the key was never set and an empty string when it was emptied; the tests below
 * rely on that difference.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token_hospital'))
/**
 * Notices can stack up while older ones fade, so the last one is taken as the newest.
 */
const notification = (page: Page) => page.locator('.el-notification').last()
const toast = (page: Page) => page.locator('.van-toast').last()

/**
 * A full load each time, which resets the form; the wait for the account input shows that the form
 * is drawn and not just the host page.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(`${suite.server.url}/login`)
  await page.getByPlaceholder('输入账号...').waitFor()
}

async function fillPc(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('输入账号...').fill(account)
  await page.getByPlaceholder('输入密码...').fill(password)
}

/**
 * Counts from the moment of the call, so call it before the action under test. The count is a
 * getter: read it from the returned object each time, because destructuring it would freeze the
 * value. The bodies are kept in the order sent, and a request without a body is stored as an empty
 * string, so it still counts.
 */
function countLogins(page: Page): { readonly count: number; bodies: string[] } {
  const bodies: string[] = []
  page.on('request', (request: Request) => {
    // a shipped build in the shell runtime talks to the production paths ("hospital_v2")
    if (/\/hospital(_v2)?\/login$/.test(new URL(request.url()).pathname)) bodies.push(request.postData() ?? '')
  })
  return {
    get count() {
      return bodies.length
    },
    bodies,
  }
}

test('opening the login page empties the stored token, even when nobody logs in', async () => {
  const page = suite.pc.page
  await page.goto(`${suite.server.url}/login`)
  // Storage belongs to an origin, so the page has to be on the server's address before the stale
  // value can be planted. The second opening is the one under test.
  await page.evaluate(() => localStorage.setItem('token_hospital', 'stale'))
  await openLogin(page)
  // An empty string and not null: the key stays and its value is cleared.
  assert.equal(await token(page), '')
  // the PC login page shows the bar without menus or account controls
  assert.equal(await page.locator('#header .tab-header').count(), 0)
  assert.ok(await page.locator('#header .fullscreen-view').isVisible())
})

test('the PC form asks for the first missing field, account before password', async () => {
  const page = suite.pc.page
  await openLogin(page)
  const logins = countLogins(page)
  await page.getByRole('button', { name: '登录' }).click()
  await notification(page).getByText('请输入【账号】').waitFor()
  await page.getByPlaceholder('输入账号...').fill('doctor')
  // Enter in the account input does nothing; in the password input it logs in (prompts included)
  await page.getByPlaceholder('输入账号...').press('Enter')
  await page.getByPlaceholder('输入密码...').press('Enter')
  await notification(page).getByText('请输入【密码】').waitFor()
  // Both prompts came from the form itself; nothing reached the server.
  assert.equal(logins.count, 0)
})

test('a wrong password is refused with the server message and stores nothing', async () => {
  const page = suite.pc.page
  await openLogin(page)
  await fillPc(page, 'doctor', 'wrong-pass')
  await page.getByPlaceholder('输入密码...').press('Enter')
  const shown = notification(page)
  await shown.getByText('账号或密码错误').waitFor()
  assert.match((await shown.textContent()) ?? '', /失败/)
  // Opening the page had emptied the token, and the refusal must leave it that way.
  assert.equal(await token(page), '')
  assert.equal(new URL(page.url()).pathname, '/login')
  // fields stay as typed for another try
  assert.equal(await page.getByPlaceholder('输入账号...').inputValue(), 'doctor')
})

test('a PC login sends the page hospital id, stores the token, lands on the first route and leaves login out of history', async () => {
  const page = suite.pc.page
  // Puts an entry into the history ahead of the login page, so that goBack at the end has
  // somewhere to land.
  await page.goto(`${suite.server.url}/in_patient`)
  await openLogin(page)
  const logins = countLogins(page)
  await fillPc(page, 'nurse', DEMO_PASSWORD)
  const button = page.getByRole('button', { name: '登录' })
  await button.dblclick()
  await page.waitForURL(/\/in_patient$/)
  // Checked only after the landing page is reached, when a second request from the double click
  // would already have been recorded.
  assert.equal(logins.count, 1, 'a double click sends one request')
  const sent = new URLSearchParams(logins.bodies[0])
  assert.equal(sent.get('hospital_id'), '1')
  assert.equal(sent.get('username'), 'nurse')
  // On PC the hospital is named by id alone; the phone form does the reverse and sends a code
  // without an id.
  assert.equal(sent.has('code'), false)
  assert.notEqual(await token(page), '')
  await page.locator('#header').getByText('滨江市第一人民医院').waitFor()
  await page.goBack()
  assert.notEqual(new URL(page.url()).pathname, '/login')
})

test('a login whose home view cannot be fetched says so once, with no transport text', async () => {
  const page = suite.pc.page
  await openLogin(page)
  // Only requests whose address contains HomeView fail, so the login itself goes through and the
  // error comes from loading the next screen.
  await page.route(/HomeView/, (route) => route.abort('failed'))
  await fillPc(page, 'doctor', DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await notification(page).getByText('页面加载失败，请刷新页面后重试').waitFor()
  // The expected notice is already up; this pause gives a second one time to appear before they
  // are counted.
  await page.waitForTimeout(300)
  const shown = await page.locator('.el-notification').allTextContents()
  assert.equal(shown.length, 1, shown.join(' | '))
  assert.equal(new URL(page.url()).pathname, '/login')
})

test(
  'a page whose hospital id was not filled in by the server does not send the placeholder',
  { skip: process.env.E2E_DEV === '1' && 'the development build uses its fixed hospital id' },
  async () => {
    const page = suite.pc.page
    await openLogin(page)
    // The text is swapped after the page has loaded but before the click, so the login has to
    // notice it when it reads the id.
    await page.evaluate(() => {
      document.getElementById('beximHospitalId')!.textContent = '{{ hospital_id }}'
    })
    const logins = countLogins(page)
    await fillPc(page, 'doctor', DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await notification(page).getByText('未获取到医院信息，请通过医院地址访问').waitFor()
    assert.equal(logins.count, 0)
  },
)

test('the phone form asks for the hospital code first and logs in with it', async () => {
  const page = suite.phone.page
  await page.goto(`${suite.server.url}/login`)
  await page.getByPlaceholder('输入医院代号...').waitFor()
  await page.getByText('欢迎登录Bexim查房软件').waitFor()
  const logins = countLogins(page)
  await page.getByRole('button', { name: '登录' }).click()
  await toast(page)
    .getByText(/请输入【医院代号】/)
    .waitFor()
  // A wrong code with a valid account and password, so the refusal can only be about the code.
  await page.getByPlaceholder('输入医院代号...').fill('XX999')
  await page.getByPlaceholder('输入账号...').fill('nurse')
  await page.getByPlaceholder('输入密码...').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await toast(page)
    .getByText(/医院代号错误/)
    .waitFor()
  // Only the code is typed again; the login that follows shows that the other two fields kept
  // their values after the refusal.
  await page.getByPlaceholder('输入医院代号...').fill('BX001')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/\/in_patient$/)
  // The attempt with the wrong code may have been recorded too, so the last body is the one that
  // logged in.
  const sent = new URLSearchParams(logins.bodies.at(-1))
  assert.equal(sent.get('code'), 'BX001')
  assert.equal(sent.has('hospital_id'), false)
  // the phone keeps its login in the shell preferences
  assert.notEqual(await page.evaluate(() => localStorage.getItem('bexim.prefs.token_hospital')), null)
})

test('an account of blanks counts as filled and is sent as typed', async () => {
  const page = suite.pc.page
  await openLogin(page)
  const logins = countLogins(page)
  await fillPc(page, '  ', 'whatever1')
  await page.getByRole('button', { name: '登录' }).click()
  await notification(page).getByText('账号或密码错误').waitFor()
  // Parsing the body undoes the form encoding, so two blanks have to come back as exactly two
  // blanks, untrimmed.
  assert.equal(new URLSearchParams(logins.bodies[0]).get('username'), '  ')
})

test('the host page: ctrl and the wheel do not zoom, the wheel alone scrolls, the browser File is kept', async () => {
  const page = suite.pc.page
  await openLogin(page)
  const result = await page.evaluate(() => {
    // The event must be cancelable, or defaultPrevented would stay false whatever a listener does,
    // and it must bubble to reach listeners above the body. Dispatching runs the listeners
    // synchronously, so the flags can be read straight afterwards.
    const zoom = new WheelEvent('wheel', { ctrlKey: true, cancelable: true, bubbles: true })
    const scroll = new WheelEvent('wheel', { cancelable: true, bubbles: true })
    document.body.dispatchEvent(zoom)
    document.body.dispatchEvent(scroll)
    const hidden = document.getElementById('beximHospitalId')!
    return {
      zoomBlocked: zoom.defaultPrevented,
      scrollBlocked: scroll.defaultPrevented,
      nativeFile: (window as unknown as { NativeFile: unknown }).NativeFile === File,
      hiddenShown: hidden.getBoundingClientRect().width > 0,
      title: document.title,
    }
  })
  assert.deepEqual(result, { zoomBlocked: true, scrollBlocked: false, nativeFile: true, hiddenShown: false, title: 'Dosivane' })
})

test('the login page loads at most 120 kB of JS and CSS, gzipped, on PC and on a phone, and a phone no PC header', async () => {
  for (const phone of [false, true]) {
    const weight = await measureLogin(suite.server.url, { phone })
    // Bytes to units of 1024: a total of 122,880 comes out as 120.
    const kB = weight.total / 1024
    assert.ok(kB <= LOGIN_LIMIT_KB, `${phone ? 'phone' : 'PC'} login loads ${kB.toFixed(1)} kB`)
    const names = weight.files.map((f: { url: string }) => new URL(f.url).pathname)
    // One check for both directions: the header's file must be among the names on PC and must be
    // absent on a phone.
    assert.equal(
      names.some((n: string) => /HomeHeader-/.test(n)),
      !phone,
      phone ? 'the phone fetched the PC header' : 'the PC header is missing',
    )
    // nothing of the working screens or the settings comes with the login
    assert.deepEqual(
      names.filter((n: string) => /(SystemConfig|HomeView|HomeMenu|UserView|socket|axios)/i.test(n)),
      [],
    )
  }
})

test('the host page has an icon, a load of the login page logs no error, and the page fills the window', async () => {
  const page = suite.pc.page
  const errors: string[] = []
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === 'error') errors.push(message.text())
  }
  // Attached before the load to catch errors raised during it, and removed once the network is
  // quiet so that later messages do not count.
  page.on('console', onConsole)
  await openLogin(page)
  await page.waitForLoadState('networkidle')
  page.off('console', onConsole)
  assert.deepEqual(errors, [])
  const area = await page.locator('.login-view-area').boundingBox()
  // A missing element gives undefined for both values and fails here, as does any gap at the left
  // or right edge.
  assert.deepEqual([area?.x, area?.width], [0, page.viewportSize()?.width], 'a white margin runs round the page')
  const icon = await page.context().request.get(`${suite.server.url}/favicon.ico`)
  assert.equal(icon.status(), 200)
  assert.match(icon.headers()['content-type'] ?? '', /image\//)
})

test("phone: the privacy dialog of the first start shows the local backend's policy page", async () => {
  // The dialog belongs to a first start, so the test takes a new browser instead of the suite's
  // phone, whose storage may already be in use. The finally block closes it even when a check
  // fails.
  const fresh = await openBrowser({ phone: true })
  try {
    const page = fresh.page
    await page.goto(`${suite.server.url}/login`)
    const frame = page.locator('.privacy-policy iframe')
    await frame.waitFor()
    assert.equal(await frame.getAttribute('src'), `${suite.server.url}/hospital_v2/help/privacy`)
    // The address alone does not prove that the page loaded; a heading found inside the frame
    // does.
    await page.frameLocator('.privacy-policy iframe').locator('h1', { hasText: '隐私政策' }).waitFor()
  } finally {
    await fresh.close()
  }
})
