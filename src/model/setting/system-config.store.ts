// The hospital settings of the logged-in account, the settings page shown and whether the
// settings drawer (or phone page) is open.
import { defineStore } from 'pinia'
import { computed, shallowRef, ref, type Ref } from 'vue'
import type { Item } from '@/core/item'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { HospitalSetting, type HospitalSettingRecord } from './hospital-setting'
import { GENERAL_CONFIG_MENU, GeneralConfigMenu, SYSTEM_CONFIG_MENU, SystemConfigMenu } from './system-config-menu'

/**
 * The page and the general sub-page are held separately, so leaving the general page and coming
 * back keeps the sub-page that was chosen.
 */
export const useSystemConfigStore = defineStore('system-config-store', () => {
  // Shallow is enough, because a menu item is replaced as a whole and not changed in place.
  const menu = shallowRef<Item>(SYSTEM_CONFIG_MENU.defaultItem)
  const menuGeneral = shallowRef<Item>(GENERAL_CONFIG_MENU.defaultItem)
  // Deep, because the settings views change it in place through its setters.
  const systemConfig = ref(new HospitalSetting(getEmptyUserDTO())) as Ref<HospitalSetting>
  const visible = ref(false)

  // The page flags compare ids, not item objects, so at most one of these five is true at a time.
  const isGeneral = computed(() => menu.value.id === SystemConfigMenu.GENERAL)
  const isGluRange = computed(() => menu.value.id === SystemConfigMenu.GLU_RANGE)
  const isPrint = computed(() => menu.value.id === SystemConfigMenu.PRINT)
  const isWarnPreset = computed(() => menu.value.id === SystemConfigMenu.WARN_PRESET)
  const isDepartment = computed(() => menu.value.id === SystemConfigMenu.DEPARTMENT)
  // Does not look at the page: it stays true while, say, the print page is shown, so a view needs
  // isGeneral as well.
  const isGeneralLan = computed(() => menuGeneral.value.id === GeneralConfigMenu.LANGUAGE)
  const isGeneralUnit = computed(() => menuGeneral.value.id === GeneralConfigMenu.UNIT)

  function navigate(item: Item): void {
    menu.value = item
  }
  function navigateGeneral(item: Item): void {
    menuGeneral.value = item
  }
  // Puts a new object in place of the old one, which drops a hospital name typed but not yet
  // saved. Later edits go into the record given here.
  function initSystemConfig(record: HospitalSettingRecord): void {
    systemConfig.value = new HospitalSetting(record)
  }
  function open(): void {
    visible.value = true
  }
  // Changes only the visibility; the page and any edited settings are still there at the next
  // open.
  function close(): void {
    visible.value = false
  }

  return {
    menu,
    menuGeneral,
    systemConfig,
    visible,
    isGeneral,
    isGluRange,
    isPrint,
    isWarnPreset,
    isDepartment,
    isGeneralLan,
    isGeneralUnit,
    navigate,
    navigateGeneral,
    initSystemConfig,
    open,
    close,
  }
})
