/*
 * Mounts whole management views and checks what they load and what they leave alone. The first
 * suite replaces no replies and only watches fetchList; the second runs against the local backend,
 * so its tests wait for data to arrive before they judge the result.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAs } from '@/controls/kit-mount.test-support'
import { useLocalBackend } from '@/core/backend.test-support'
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { Role } from '@/model/role/role'
import { useRoleStore } from '@/model/role/role.store'
import * as http from '@/core/http'
import SystemManager from './SystemManager.vue'
import RoleView from './role/RoleView.vue'
import StaffAdd from './staff/StaffAdd.vue'

describe('system management for an account without the right', () => {
  it('shows an empty page and asks the server for nothing', async () => {
    // Set before mounting, so that a request sent during setup would be counted.
    const sent = vi.spyOn(http, 'fetchList')
    const wrapper = mountAs('pc', SystemManager)
    await flushPromises()
    expect(wrapper.find('.tab-body').exists()).toBe(false)
    expect(wrapper.find('.list-view').exists()).toBe(false)
    expect(sent).not.toHaveBeenCalled()
  })
})

describe('the roles and staff tabs against the local backend', () => {
  useLocalBackend()

  it('a page of the role list leaves the roles the pickers know as they were', async () => {
    const wrapper = mountAs('pc', RoleView)
    const known = [
      new Role({ id: 1, name: '病区医护', remark: '', menu_ids: [1, 101], hospital_id: 1, identify: '', create_time: '', update_time: '' }),
    ]
    // Placed in the store after mounting and before the list's rows are awaited, so a list reply
    // that wrote to the store would replace it.
    useRoleStore().setRoles(known)
    await flushPromises()
    // Rendered rows prove that the reply has been handled; without this wait the next check could
    // pass too early.
    await vi.waitFor(() => expect(wrapper.findAll('.el-table__row').length).toBeGreaterThan(0), { timeout: 10_000 })
    // Compares identity: even an equal copy of the array would fail.
    expect(useRoleStore().roles).toBe(known)
  })

  it('opening the staff form loads the departments it offers', async () => {
    const wrapper = mountAs('pc', StaffAdd)
    // Still empty after mounting, which ties the loading to the click.
    expect(useDepartmentListStore().items).toEqual([])
    await wrapper.find('.staff-form-opener').trigger('click')
    await vi.waitFor(() => expect(useDepartmentListStore().items.map((i) => i.text)).toContain('心血管内科'), { timeout: 10_000 })
  })
})
