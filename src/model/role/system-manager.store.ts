// The open tab of the system-management page and the title the phone header shows for it.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ROUTE_SYSTEM, ROUTE_TITLE_MAP } from '@/core/routes'
import { SYSTEM_TAB_ITEMS, SystemManagerTab } from './system-manager'

function titleOf(key: SystemManagerTab): string {
  const tab = SYSTEM_TAB_ITEMS.find((t) => t.key === String(key))?.tab ?? ''
  return `${ROUTE_TITLE_MAP.get(ROUTE_SYSTEM) ?? ''}/${tab}`
}

export const useSystemManagerStore = defineStore('system-manager-store', () => {
  const key = ref<SystemManagerTab>(SystemManagerTab.ROLE)
  const mobileMenuName = ref(titleOf(SystemManagerTab.ROLE))

  function setKey(tab: SystemManagerTab): void {
    key.value = tab
    mobileMenuName.value = titleOf(tab)
  }

  return { key, mobileMenuName, setKey }
})
