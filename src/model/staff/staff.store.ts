// The account being edited in the staff form.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { useDepartmentListStore } from '@/core/dictionaries/department.store'
import { useRoleStore } from '@/model/role/role.store'
import { Staff } from './staff'
import { getStaffs, type StaffListFields } from './staff.api'

export const useStaffStore = defineStore('staff', () => {
  const staff = shallowRef(new Staff())

  function fetch(fields: StaffListFields): Promise<Staff[]> {
    return getStaffs(fields).then(({ vos }) => vos)
  }

  /** The form works on a copy, so a cancelled edit leaves the listed account as it was. */
  function clone(source: Staff): void {
    staff.value = source.clone()
  }

  /**
   * Loads what the form's pickers and texts read: the departments and the roles. Opening the form
   * before they are there would show every account without department and role; loading them
   * anew each time lets a department added in the settings be chosen without a page reload.
   */
  function prepareForm(): Promise<void> {
    return Promise.all([useRoleStore().init(), useDepartmentListStore().init()]).then(() => undefined)
  }

  return { staff, fetch, clone, prepareForm }
})
