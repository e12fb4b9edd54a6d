// The role being edited and the roles known to the client.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { FIRST_PAGE, Item, MAX_PAGE_SIZE } from '@/core/item'
import { Role } from './role'
import { getRoles } from './role.api'

export const useRoleStore = defineStore('role', () => {
  const role = shallowRef(new Role())
  const roles = shallowRef<Role[]>([])

  const roleItems = computed(() => roles.value.map((r) => r.roleItem))

  /** The editor works on a copy, so a cancelled edit leaves the listed role as it was. */
  function cloneRole(source: Role): void {
    role.value = source.clone()
  }

  /**
   * Every role of the hospital, page by page: a role picker or badge that knew only the first
   * hundred would show the accounts of any later role as having none.
   */
  async function init(): Promise<null> {
    const all: Role[] = []
    for (let page = FIRST_PAGE; ; page++) {
      const { total, vos } = await getRoles({ page, limit: MAX_PAGE_SIZE })
      all.push(...vos)
      if (vos.length === 0 || all.length >= total) break
    }
    roles.value = all
    return null
  }

  function setRoles(list: Role[]): void {
    roles.value = list
  }

  function getItem(id: number): Item {
    return roleItems.value.find((i) => i.id === id) ?? Item.empty()
  }

  return { role, roles, roleItems, cloneRole, init, setRoles, getItem }
})
