// Roles and staff accounts as root: a role made from the permission tree gives a new account
// exactly its rights; the account's password is reset and the account deleted.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shellSuite, loginPc, pathOf } from './shell-suite'
import { assertShown, nextCall, notice, openMenu, openSystemTab } from './management-support'
import { assertInWindow, boxOf, waitStill } from './support/looks'

/**
 * The tests below share this one suite, so they also share its backend data, page and cookies, and
 * they run in order. What one leaves behind stays for the next: the role 统计设备 is kept, guest stays
 * switched off and the doctor stays renamed.
 */
const suite = shellSuite()
/**
 * A locator is looked up anew at each use. With `:visible` it finds nothing once the drawer has
 * slid away, which is what the later waits for `hidden` rest on.
 */
const drawer = (page: Page) => page.locator('.drawer-edit:visible')
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The text may stand anywhere in the row, in any column, so a short word such as "doctor" can
 * match several rows; callers then narrow it with `first()`.
 */
const row = (page: Page, text: string) => page.locator('.el-table__body-wrapper tr.el-table__row', { hasText: text })
/**
 * The title must match as a whole, with an optional required-mark star: asked for 名, this does not
 * also find 名称. The inner locator is built from the page because Playwright resolves `has` from
 * inside each form row, where the scope's own selector would find nothing.
 */
const field = (scope: Locator, title: string) =>
  scope
    .locator('.input-form')
    .filter({ has: scope.page().locator('.input-form-title', { hasText: new RegExp(`^\\s*${title}\\s*\\*?\\s*$`) }) })
    .locator('input')

async function pick(scope: Locator, title: string, option: string): Promise<void> {
  await scope
    .locator('.selector-form-pc', { has: scope.page().locator('.selector-form-title', { hasText: title }) })
    .locator('.selector-form-placeholder')
    .click()
  // The open option list is looked up on the page, not inside `scope`, and only the visible one
  // counts. Title and option are matched as part of the text, so each must single out one element
  // or the click throws.
  await scope.page().locator('.selector-form-tooltip:visible .selector-form-option', { hasText: option }).click()
}

/**
 * The cookies go first, so the login page is not met with the previous account's session. This is
 * how each test changes user on the shared page.
 */
async function signIn(page: Page, account: string, password?: string): Promise<void> {
  await suite.pc.context.clearCookies()
  await loginPc(page, suite.server.url, account, password)
}

test('PC: a role from the tree, an account with it that logs in with just those rights, a password reset and the deletion', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await row(page, '病区医护').waitFor()

  // the role: statistics and device rights only
  await page.locator('.role-view .list-tools-end').getByRole('button', { name: '新建' }).click()
  await drawer(page).locator('.lf-title', { hasText: '新建角色' }).waitFor()
  await field(drawer(page), '名称').fill('统计设备')
  for (const right of ['医院情况统计图', '设备信息一览表']) {
    await drawer(page).locator('.el-tree-node__content', { hasText: right }).locator('.el-checkbox').click()
  }
  const added = await nextCall(page, '/role/add', () => drawer(page).getByRole('button', { name: '保存' }).click())
  // Two boxes were clicked but four ids go out, just as four nodes show ticked when the role is
  // opened again below. The list is compared as text, so its order and the lack of spaces count
  // too.
  assert.deepEqual(Object.fromEntries(added.sent), { name: '统计设备', menu_ids: '[3,4,301,401]' })
  await notice(page, '已新建角色【统计设备】').waitFor()
  // 30 roles before it: the new one is row 31, on page 2, which the list now shows
  await assertShown(row(page, '统计设备').getByText('统计设备'))
  // Row numbers run on across pages, so the first row of page 2 reads 31 and not 1. A role added
  // by a test placed before this one would shift the number.
  assert.equal(await row(page, '统计设备').locator('td').first().textContent(), '31')

  // opening it again shows its two rights ticked and the other groups unticked
  await row(page, '统计设备').getByText('修改').click()
  await drawer(page).locator('.lf-title', { hasText: '修改角色' }).waitFor()
  // The `>` takes only the label of a ticked node itself; without it, every label nested under a
  // ticked group would be listed, ticked or not. Comparing the full list also shows that no other
  // node is ticked.
  const ticked = await drawer(page).locator('.el-tree-node.is-checked > .el-tree-node__content').allTextContents()
  assert.deepEqual(
    ticked.map((t) => t.trim()),
    ['医院信息管理', '医院情况统计图', '设备信息管理', '设备信息一览表'],
  )
  await drawer(page).getByRole('button', { name: '取消' }).click()

  // the account
  await openSystemTab(page, '用户管理')
  await row(page, 'admin').waitFor()
  await page.locator('.staff-view .list-tools-end').getByRole('button', { name: '新建' }).click()
  const form = drawer(page)
  await form.locator('.lf-title', { hasText: '新建用户' }).waitFor()
  // 姓 and 名 are single characters, so this loop depends on `field` matching whole titles.
  for (const [title, text] of [
    ['账号', 'zhaoyun'],
    ['密码', 'Ward#2026'],
    ['手机号', '13905710008'],
    ['姓', '赵'],
    ['名', '云'],
    ['工号', 'BX0101'],
  ]) {
    await field(form, title).fill(text)
  }
  await pick(form, '角色', '统计设备')
  await pick(form, '岗别', '行政')
  await pick(form, '科室', '心血管内科')
  const staff = await nextCall(page, '/staff/add', () => form.getByRole('button', { name: '保存' }).click())
  // The department is picked by its name but travels as its id, here 2 for 心血管内科.
  assert.equal(staff.sent.get('part_id'), '2')
  await notice(page, '用户【赵云】已新建').waitFor()
  await assertShown(row(page, 'zhaoyun').locator('.role-badge', { hasText: '统计设备' }))

  // its login opens statistics and devices and nothing else
  await signIn(page, 'zhaoyun', 'Ward#2026')
  assert.equal(pathOf(page), '/device')
  // Comparing the whole list of header tabs, not just looking for these two, is what shows that
  // the role opens nothing more.
  assert.deepEqual(await page.locator('#header .tab-header .el-tabs__item').allTextContents(), ['设备管理', '统计分析'])

  // a new password: a short one is refused in the dialog, a good one replaces the old
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  await row(page, 'zhaoyun').getByText('重置密码').click()
  const reset = dialog(page, '重置密码')
  await reset.getByText('"zhaoyun"的新密码：').waitFor()
  // Five characters, one short of the minimum of six. The dialog stays open after the refusal, and
  // the nine-character password is typed into the same input.
  await reset.locator('input').fill('New#9')
  await reset.getByRole('button', { name: '确 定' }).click()
  await notice(page, '请输入 6 到 18 位【密码】').waitFor()
  await reset.locator('input').fill('New#Pass9')
  const sent = await nextCall(page, '/staff/update', () => reset.getByRole('button', { name: '确 定' }).click())
  // A reset sends nothing but the id and the new password, so it cannot overwrite other details of
  // the account, unlike the full form, which sends eleven fields.
  assert.deepEqual([...sent.sent.keys()], ['id', 'password'])
  await reset.waitFor({ state: 'hidden' })
  await signIn(page, 'zhaoyun', 'New#Pass9')
  assert.equal(pathOf(page), '/device')

  // and the account goes
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  await row(page, 'zhaoyun').getByText('删除').click()
  const remove = dialog(page, '删除用户')
  await assertShown(remove.getByText('确定删除【zhaoyun】吗？'))
  await remove.getByRole('button', { name: '确 定' }).click()
  await notice(page, '已删除').waitFor()
  await row(page, 'zhaoyun').waitFor({ state: 'detached' })
})

test('PC: switching an account off takes effect after the list reloads; its login is then refused', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  const guest = row(page, 'guest')
  // The test needs guest to start switched on; otherwise the click would turn the account on and
  // the status sent would not be 0.
  await guest.locator('.el-switch.is-checked').waitFor()
  const sent = await nextCall(page, '/staff/update', () => guest.locator('.el-switch').click())
  assert.deepEqual(Object.fromEntries(sent.sent), { id: '6', status: '0' })
  await guest.locator('.el-switch:not(.is-checked)').waitFor()
  // The login form is filled in by hand here because this login has to end on a message, not on a
  // page. Without clearing the cookies, root's session would still be there.
  await suite.pc.context.clearCookies()
  await page.goto(`${suite.server.url}/login`)
  await page.getByPlaceholder('输入账号...').fill('guest')
  await page.getByPlaceholder('输入密码...').fill('Bexim@2026')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('账号已停用，请联系管理员').first().waitFor()
})

test('PC: an account edited in its form is sent whole and shown renamed; a cancelled edit changes nothing', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await openSystemTab(page, '用户管理')
  await row(page, 'doctor').first().getByText('修改').click()
  const form = drawer(page)
  await form.locator('.lf-title', { hasText: '修改用户' }).waitFor()
  // Confirms that the first row matching "doctor" really is that account, since the row was found
  // by loose text.
  assert.equal(await field(form, '账号').inputValue(), 'doctor')
  // the department list comes with the form: the account's own department is shown
  await form.locator('.selector-form-pc', { hasText: '科室' }).getByText('内分泌科').waitFor()
  await field(form, '名').fill('建军')
  const saved = await nextCall(page, '/staff/update', () => form.getByRole('button', { name: '保存' }).click())
  // The form sends every field, changed or not, and in this order; the password is not among them.
  assert.deepEqual(
    [...saved.sent.keys()],
    ['id', 'username', 'phone', 'family_name', 'given_name', 'role_id', 'kind_id', 'staff_no', 'part_id', 'born_date', 'gender'],
  )
  assert.equal(saved.sent.get('given_name'), '建军')
  await notice(page, '用户【王建军】信息已修改').waitFor()
  await assertShown(row(page, 'doctor').first().getByText('王建军'))

  await row(page, 'doctor').first().getByText('修改').click()
  await form.locator('.lf-title', { hasText: '修改用户' }).waitFor()
  // Saved, this would make the name 李建军. The list must still read 王建军, the name the first half of
  // this test stored.
  await field(form, '姓').fill('李')
  await form.getByRole('button', { name: '取消' }).click()
  await form.waitFor({ state: 'hidden' })
  await assertShown(row(page, 'doctor').first().getByText('王建军'))
})

test('PC: a role renamed in its editor, one still held by accounts kept, and a free one deleted', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  await openMenu(page, '系统管理')
  await row(page, '访客').getByText('修改').click()
  const editor = drawer(page)
  await editor.locator('.lf-title', { hasText: '修改角色' }).waitFor()
  await field(editor, '备注').fill('只读')
  // this role holds no right yet: it is refused before anything is sent
  await editor.getByRole('button', { name: '保存' }).click()
  await notice(page, '请选择【权限】').waitFor()
  await editor.locator('.el-tree-node__content', { hasText: '基本信息' }).locator('.el-checkbox').click()
  const updated = await nextCall(page, '/role/update', () => editor.getByRole('button', { name: '保存' }).click())
  // One click again yields two ids, the group's and the right's. The remark is sent because it was
  // filled in; the role created in the first test left it empty and sent no such key.
  assert.deepEqual(Object.fromEntries(updated.sent), { id: '4', name: '访客', menu_ids: '[1,101]', remark: '只读' })
  await notice(page, '已更新角色【访客】').waitFor()
  await assertShown(row(page, '访客').getByText('只读'))

  await row(page, '病区医护').getByText('删除').click()
  const held = dialog(page, '删除角色')
  await assertShown(held.getByText('确定删除【病区医护】吗？'))
  await held.getByRole('button', { name: '确 定' }).click()
  await notice(page, '该角色下还有用户，不能删除').waitFor()
  // A refused deletion leaves the dialog open, so it is closed by hand. The next dialog has the
  // same title, and waiting until this one is hidden keeps the two from being confused.
  await assertShown(held.getByRole('button', { name: '取 消' }))
  await held.getByRole('button', { name: '取 消' }).click()
  await held.waitFor({ state: 'hidden' })

  await row(page, '图表查看').getByText('删除').click()
  const free = dialog(page, '删除角色')
  await free.getByText('确定删除【图表查看】吗？').waitFor()
  // The wait is set up before the click, because a quick reply could otherwise pass unseen.
  // Awaiting it below means the row is checked against the reloaded list.
  const reload = page.waitForResponse((r) => r.url().includes('/role/get'))
  await free.getByRole('button', { name: '确 定' }).click()
  await notice(page, '已删除').waitFor()
  await reload
  await row(page, '图表查看').waitFor({ state: 'detached' })
})

/** Opens a system tab's "新建" drawer once it has slid in; `middle` is the x where its right half starts. */
async function openNew(page: Page, tab: string, view: string, title: string): Promise<{ drawer: Locator; middle: number }> {
  await openSystemTab(page, tab)
  await page.locator(`.${view} tr.el-table__row`).first().waitFor()
  await page.locator(`.${view} .list-tools-end`).getByRole('button', { name: '新建' }).click()
  await drawer(page).locator('.lf-title', { hasText: title }).waitFor()
  // Measured while the drawer still slides, the middle would be wrong. Once it rests at, say, x
  // 960 with a width of 960, the right half starts at 1440.
  const box = await waitStill(drawer(page))
  return { drawer: drawer(page), middle: box.x + box.width / 2 }
}

test('PC at 1920 and 1440: the staff and role drawers use both halves, and the long role list stays between the title and 保存', async () => {
  const page = suite.pc.page
  await signIn(page, 'admin')
  try {
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(size)
      await openMenu(page, '系统管理')
      const editor = await openNew(page, '角色管理', 'role-view', '新建角色')
      assert.ok((await boxOf(field(editor.drawer, '名称'))).x < editor.middle, `${size.width}: the name on the left`)
      // Only left edges are compared: at or past the middle puts the start of an element in the
      // right half, while the name field above merely has to begin before it.
      assert.ok((await boxOf(editor.drawer.locator('.el-tree'))).x >= editor.middle, `${size.width}: the rights beside it`)
      await editor.drawer.getByRole('button', { name: '取消' }).click()
      await editor.drawer.waitFor({ state: 'hidden' })

      const staff = await openNew(page, '用户管理', 'staff-view', '新建用户')
      const form = staff.drawer
      const roleRow = form.locator('.selector-form-pc', { has: page.locator('.selector-form-title', { hasText: '角色' }) })
      assert.ok((await boxOf(field(form, '账号'))).x < staff.middle, `${size.width}: the account on the left`)
      assert.ok((await boxOf(roleRow)).x >= staff.middle, `${size.width}: the role on the right`)

      await roleRow.locator('.selector-form-placeholder').click()
      const list = page.locator('.selector-form-tooltip:visible .selector-form-list')
      const shown = await waitStill(list)
      const title = await boxOf(form.locator('.lf-header'))
      const save = await boxOf(form.getByRole('button', { name: '保存' }))
      // y grows downwards, so the title's lower edge is its y plus its height: a title at 0 that
      // is 60 high allows a list from 60 on. The next check does the same against the top of 保存.
      assert.ok(shown.y >= title.y + title.height, `${size.width}: the role list starts below the title (${shown.y})`)
      assert.ok(shown.y + shown.height <= save.y, `${size.width}: the role list ends above 保存 (${shown.y + shown.height} > ${save.y})`)
      await assertInWindow(page, list, `${size.width}: the role list`)
      // the last role is reached by scrolling the list, and picked
      const last = list.locator('.selector-form-option').last()
      // The name is read before the click, while the option is still on show, and then looked for
      // in the closed field.
      const name = (await last.textContent())!.trim()
      await last.scrollIntoViewIfNeeded()
      await assertShown(last)
      await last.click()
      await roleRow.locator('.selector-form-placeholder', { hasText: name }).waitFor()
      // Cancelling creates no account and leaves no drawer open, so the second window size starts
      // from the same state as the first.
      await form.getByRole('button', { name: '取消' }).click()
      await form.waitFor({ state: 'hidden' })
    }
  } finally {
    // This runs even when a check fails, so the shared page does not keep the size of an
    // interrupted round.
    await page.setViewportSize({ width: 1440, height: 900 })
  }
})
