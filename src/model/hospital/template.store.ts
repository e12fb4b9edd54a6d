// The hospital's print templates and the one in use for printing.
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { Item } from '@/core/item'
import { INVALID_ENTITY_ID } from '@/core/validators'
import { ReportTemplate, type PrintTemplateAddBody, type PrintTemplateUpdateBody } from '@/model/template/report-template'
import { addPrintTemplate, fetchPrintTemplates, printTemplateErrorLogger, updatePrintTemplate } from '@/model/template/print-template.api'

export const useTemplateStore = defineStore('template-store', () => {
  const vo = shallowRef(new ReportTemplate())
  const vos = shallowRef<ReportTemplate[]>([])

  const items = computed(() => vos.value.map((t) => t.item))
  const itemMap = computed(() => Item.getMap(items.value))
  const isNotReady = computed(() => vos.value.length === 0 || vo.value.id === INVALID_ENTITY_ID)

  /** Loads the templates and puts in use the first one `choose` picks, or none. */
  function load(choose: (list: ReportTemplate[]) => ReportTemplate | undefined): Promise<null> {
    return fetchPrintTemplates().then(
      ({ vos: list }) => {
        vos.value = list
        vo.value = choose(list) ?? new ReportTemplate()
        return null
      },
      (error: unknown) => {
        printTemplateErrorLogger('get')(error)
        return null
      },
    )
  }

  function fetch(index: number): Promise<null> {
    return load((list) => (index >= 0 && index < list.length ? list[index] : undefined))
  }

  /**
   * Adds a template and puts it in use. The server does not say where a new template lands in its
   * list, so it is found by its name (the newest of that name), never by position.
   */
  function add(fields: PrintTemplateAddBody): Promise<null> {
    return addPrintTemplate(fields).then(() =>
      load((list) =>
        list
          .filter((t) => t.name === fields.name)
          .reduce<ReportTemplate | undefined>((newest, t) => (!newest || t.id > newest.id ? t : newest), undefined),
      ),
    )
  }

  /** Saves a template and keeps it in use, found again by its id. */
  function update(fields: PrintTemplateUpdateBody): Promise<null> {
    return updatePrintTemplate(fields).then(() => load((list) => list.find((t) => t.id === fields.id)))
  }

  return { vo, vos, items, itemMap, isNotReady, fetch, add, update }
})
