// The logged-in account for the whole page, the phone drawer's open flag and the highlighted
// phone-menu entry.
import { computed, ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import type { TabItem } from '@/core/item'
import { LogColor, logGroup } from '@/core/log'
import { doWorkAfterLogout, leaveBeforeLogout } from '@/core/logout'
import { showFailure } from '@/core/message'
import { isMobileAtStart } from '@/core/runtime'
import { MENU_IN_PATIENT } from '@/session/menu-items'
import { User } from '@/session/user/user'
import { getUserInfo, requestLogout, UserApiLabel } from '@/session/user/user.api'
import { announceUserStore } from '@/session/user/user-source'
import { provideCurrentHospitalId } from '@/model/hospital/current-hospital'

export const useUserStore = defineStore('user', () => {
  const isMenuOpened = ref(false)
  const user = shallowRef(new User())
  const currentTab = shallowRef<TabItem>(MENU_IN_PATIENT)

  const auth = computed(() => user.value.auth)

  /** The account request for callers that must know when it fails (the start screen's retry). */
  async function loadUser(): Promise<User> {
    const next = await getUserInfo()
    user.value = next
    return next
  }

  /** Fetches the account again; a failure is logged and the promise stays pending, as callers expect. */
  function fetchUser(): Promise<User> {
    return new Promise<User>((resolve) => {
      loadUser().then(resolve, (reason: unknown) => {
        logGroup(`[HTTP ERROR] ${UserApiLabel.USER_INFO}`, reason, LogColor.ERROR, isMobileAtStart())
      })
    })
  }

  async function logout(): Promise<void> {
    // the live line goes first: nothing sent on it afterwards meets an ended login
    const resume = leaveBeforeLogout()
    try {
      await requestLogout()
    } catch (reason) {
      resume()
      showFailure(reason)
      throw undefined
    }
    doWorkAfterLogout()
    user.value = new User()
  }

  function openMenu(): void {
    isMenuOpened.value = true
  }
  function closeMenu(): void {
    isMenuOpened.value = false
  }
  function changeTab(tab: TabItem): void {
    currentTab.value = tab
  }
  function resetTab(): void {
    currentTab.value = MENU_IN_PATIENT
  }

  return { isMenuOpened, user, currentTab, auth, loadUser, fetchUser, logout, openMenu, closeMenu, changeTab, resetTab }
})

announceUserStore(useUserStore)
provideCurrentHospitalId(() => useUserStore().user.relatedHospitalId)
