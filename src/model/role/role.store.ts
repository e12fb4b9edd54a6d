// The role being edited and the roles known to the client.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { Item, MAX_PAGE_SIZE } from '@/core/item'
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

  function init(): Promise<null> {
    return getRoles({ limit: MAX_PAGE_SIZE }).then(({ vos }) => {
      roles.value = vos
      return null
    })
  }

  function setRoles(list: Role[]): void {
    roles.value = list
  }

  function getItem(id: number): Item {
    return roleItems.value.find((i) => i.id === id) ?? Item.empty()
  }

  return { role, roles, roleItems, cloneRole, init, setRoles, getItem }
})
