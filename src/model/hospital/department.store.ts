// The departments with wards, beds and teams, the department shown in the department manager, and
// the cascading option lists of the forms (department → ward → bed, department → doctor / nurse).
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { NewItem } from '@/core/item'
import { logErrorLine } from '@/core/log'
import { Department } from './department'
import { getDepartments } from './department.api'

export const useDepartmentStore = defineStore('department-store', () => {
  const isLoading = ref(false)
  const keywords = ref('')
  const vos = shallowRef<Department[]>([])
  const selectedVO = shallowRef(new Department())
  const selectedItem = shallowRef(new NewItem())
  const itemMap = shallowRef(new Map<number, NewItem>())
  const items = shallowRef<NewItem[]>([])
  const doctorItems = shallowRef<NewItem[]>([])
  const areaItems = shallowRef<NewItem[]>([])
  const nurseItems = shallowRef<NewItem[]>([])
  const bedItems = shallowRef<NewItem[]>([])
  // The ward last chosen in a form, so a refreshed list keeps offering that ward's beds.
  let selectedAreaId: number | undefined

  function setKeywords(text: string): void {
    keywords.value = text
  }

  function select(vo: Department): void {
    selectedVO.value = vo
  }

  function findVO(id: number): Department | undefined {
    return vos.value.find((d) => d.id === id)
  }

  function selectItemArea(item: NewItem): void {
    const department = findVO(selectedItem.value.id)
    if (!department) return
    selectedAreaId = item.id
    bedItems.value = department.areas.find((a) => a.id === item.id)?.bedItems ?? []
  }

  function selectItem(item: NewItem): void {
    selectedItem.value = item
    const department = findVO(item.id)
    if (!department) {
      doctorItems.value = []
      nurseItems.value = []
      areaItems.value = []
      bedItems.value = []
      selectedAreaId = undefined
      return
    }
    doctorItems.value = department.doctorItems
    nurseItems.value = department.nurseItems
    areaItems.value = department.areas.map((a) => a.item)
    if (areaItems.value.length) selectItemArea(areaItems.value[0])
    else {
      bedItems.value = []
      selectedAreaId = undefined
    }
  }

  /**
   * Options from a whole list: the department and ward a form has chosen stay chosen while they
   * still exist, so a department added or a ward renamed in the manager shows in every picker
   * without moving anyone's choice to another department or ward.
   */
  function rebuildOptions(initial: boolean): void {
    items.value = vos.value.map((d) => d.item)
    itemMap.value = new Map(items.value.map((i) => [i.id, i]))
    if (initial || !selectedItem.value.isValid) {
      selectItem(items.value[0] ?? new NewItem())
      return
    }
    const kept = itemMap.value.get(selectedItem.value.id)
    // A chosen department that is gone offers nothing, rather than another department's wards.
    if (!kept) {
      selectItem(new NewItem())
      return
    }
    const areaId = selectedAreaId
    selectItem(kept)
    const area = areaItems.value.find((a) => a.id === areaId)
    if (area) selectItemArea(area)
  }

  function keepSelection(list: Department[]): void {
    if (selectedVO.value.isValid) {
      const same = list.find((d) => d.id === selectedVO.value.id)
      if (same) select(same)
      else if (list.length) select(list[0])
    } else select(list[0] ?? new Department())
  }

  function fetchData(name = '', initial = false): Promise<void> {
    isLoading.value = true
    return getDepartments(name ? { name } : {})
      .then(({ vos: list }) => {
        if (initial) {
          vos.value = list
          rebuildOptions(true)
          return
        }
        keepSelection(list)
        vos.value = list
        // A filtered list is a search result, not the hospital's departments: the pickers keep theirs.
        if (!name) rebuildOptions(false)
      })
      .catch((error: unknown) => {
        logErrorLine(String(error instanceof Error ? error.message : error))
        throw error
      })
      .finally(() => {
        isLoading.value = false
      })
  }

  function init(): Promise<null> {
    return fetchData('', true).then(() => null)
  }

  function fetchKeywords(): Promise<void> {
    return fetchData(keywords.value, false)
  }

  function getItem(id: number): NewItem {
    return NewItem.getItem(itemMap.value, id)
  }

  function getDoctorItem(departmentId: number, staffId: number): NewItem {
    return findVO(departmentId)?.doctors.find((m) => m.id === staffId)?.item ?? new NewItem()
  }

  function getNurseItem(departmentId: number, staffId: number): NewItem {
    return findVO(departmentId)?.nurses.find((m) => m.id === staffId)?.item ?? new NewItem()
  }

  function getAreaItem(departmentId: number, areaId: number): NewItem {
    return findVO(departmentId)?.areas.find((a) => a.id === areaId)?.item ?? new NewItem()
  }

  return {
    isLoading,
    keywords,
    vos,
    selectedVO,
    selectedItem,
    itemMap,
    items,
    doctorItems,
    areaItems,
    nurseItems,
    bedItems,
    setKeywords,
    select,
    init,
    fetchKeywords,
    fetchData,
    selectItem,
    selectItemArea,
    getItem,
    getDoctorItem,
    getNurseItem,
    getAreaItem,
  }
})
