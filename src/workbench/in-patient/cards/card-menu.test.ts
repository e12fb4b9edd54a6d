/*
 * Holds the actions a live card offers against those the backend permits, so that the two sets of
 * rights cannot drift apart unnoticed. The first test skips the screen and asks the refusal rule
 * about each seeded account and action; the others mount the PC menu and the phone sheet and read
 * which entries are greyed and why. Each case signs in before it mounts, since the components are
 * handed a card but no account.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { mintSession, useLocalBackend } from '@/core/backend.test-support'
import { useUserStore } from '@/session/user/user.store'
import { routes } from '../../../../server/api'
import { allowed } from '../../../../server/rights'
import { accountsTable } from '../../../../server/store/accounts'
import { STAFF } from '../../../../server/store/fixtures'
import { liveCard } from '@/workbench/bedside/bedside.test-support'
import InPatientCardDropdown from './InPatientCardDropdown.vue'
import InPatientCardMobile from './InPatientCardMobile.vue'
import { CARD_ACTION_RULES, cardActionRefusal, type CardActionKey } from './card-action-rights'

const backend = useLocalBackend()

/** The request each action makes; its registered rule is the one the menu must follow. */
const ACTION_PATHS: Record<CardActionKey, string> = {
  'switch-bed': '/hospital/admission/update',
  leave: '/hospital/admission/leave',
  nurse: '/hospital/nursing/add',
  bolus: '/hospital/advice/add',
  'pump-up': '/hospital/device/allocate/add',
  cgm: '/hospital/admission/cgm/bind',
}

/**
 * The session is minted before the user is loaded, because the load has to run as that account.
 * The returned user is what the refusal rule judges.
 */
async function signIn(account: string) {
  await mintSession(backend.server(), account)
  return useUserStore().loadUser()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the bedside actions a card offers', () => {
  it('every seeded account is offered exactly the actions the backend lets it take', async () => {
    const wrong: string[] = []
    for (const { account } of STAFF) {
      const user = await signIn(account)
      const row = accountsTable.rows().find((a) => a.account === account)!
      for (const key of Object.keys(CARD_ACTION_RULES) as CardActionKey[]) {
        // No refusal means the action is offered. The other side applies the registered route's
        // own options to the server's account row, so a rule changed on one side alone lands in
        // the list.
        const offered = cardActionRefusal(key, user) === undefined
        if (offered !== allowed(routes.get(ACTION_PATHS[key])!.options, row)) wrong.push(`${account} × ${key}: offered ${offered}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // The last column is the expected reason, undefined where the entry can be chosen; the second
  // only completes the title. Admin and guest are refused for different reasons.
  it.each([
    ['admin', 'greyed', '只有医生或护士可以办理出院'],
    ['guest', 'greyed', '没有修改患者信息的权限'],
    ['nurse', 'offered', undefined],
    ['doctor', 'offered', undefined],
  ])('%s: the PC menu shows "办理出院" %s', async (account, _shown, reason) => {
    await signIn(account)
    resetRuntimeForTests(false)
    const menu = mount(InPatientCardDropdown, { props: { c: liveCard(5, '王五') }, global: { plugins: [getActivePinia()!] } })
    const leave = menu.find('[data-action="leave"]')
    expect(leave.text()).toContain('办理出院')
    expect(leave.find('[aria-disabled="true"]').exists()).toBe(reason !== undefined)
    if (reason) expect(leave.find('.in-patient-card-dropdown-reason').text()).toBe(reason)
    // the transfer is a desk task: an administrator with the right keeps it
    expect(menu.find('[data-action="switch-bed"] [aria-disabled="true"]').exists()).toBe(account === 'guest')
  })

  it("an administrator's phone sheet greys every step at the bed, with its reason, and keeps the transfer", async () => {
    await signIn('admin')
    resetRuntimeForTests(true)
    // The teleport stub keeps the sheet inside the card, and attaching the card to the body lets
    // the document query below find it.
    const card = mount(InPatientCardMobile, {
      props: { c: liveCard(5, '王五'), index: 0 },
      global: { plugins: [getActivePinia()!], stubs: { teleport: true } },
      attachTo: document.body,
    })
    await card.find('.in-patient-card-title').trigger('click')
    const greyed = [...document.querySelectorAll('.card-mobile-sheet-entry')].filter((e) => e.querySelector('[aria-disabled="true"]'))
    // Entries come in sheet order, first row then second; switch-bed is absent because it is not
    // greyed.
    expect(greyed.map((e) => [e.getAttribute('data-action'), e.querySelector('.card-mobile-sheet-reason')?.textContent])).toEqual([
      ['nurse', '只有医生或护士可以记录护理'],
      ['bolus', '只有医生或护士可以执行大剂量'],
      ['pump-up', '只有医生或护士可以上泵'],
      ['cgm', '只有医生或护士可以绑定CGM'],
      ['leave', '只有医生或护士可以办理出院'],
    ])
    card.unmount()
  })
})
