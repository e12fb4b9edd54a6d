// The state and operations of one order editor: what the PC and phone forms show and change,
// and the upload. Its parent decides when it is open; the form here lives as long as the viewer.
import dayjs from 'dayjs'
import { computed, reactive, ref, type ComputedRef } from 'vue'
import { TempBaseMethod } from '@/core/constants'
import { Item, type NewItem } from '@/core/item'
import { showError, showFailure, showLackInput, showLackSelect, showSuccess } from '@/core/message'
import { useBusyRequest } from '../actions/busy-request'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { Advice } from '@/model/advice/advice'
import { addAdvice } from '@/model/advice/advice.api'
import { ADVICE_KIND_BASE_ITEMS, ADVICE_KIND_NORMAL_ITEMS, BASAL_SEGMENT_MODE_ITEMS, BasalSegmentMode } from '@/model/advice/advice.enums'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import type { PendingReports } from '../fields/pending-reports'
import { MAX_SEGMENTS } from './advice-editor.constants'
import { DAY_FULL_TEXT, segmentAfter } from '../segments/segment-times'
import {
  basalLimitOf,
  checkOrderForm,
  highestRate,
  isTempBaseKind,
  newOrderForm,
  orderFormBody,
  previewSegments,
  reuseOrderForm,
  startOfMinute,
  type OrderForm,
  type PumpContext,
  type Refusal,
} from './order-form'

export const UPLOADED_TEXT = '医嘱已上传，请等待护士接收'

export function showRefusal(refusal: Refusal): void {
  if (refusal.kind === 'error') showError(refusal.text)
  else if (refusal.kind === 'lackInput') showLackInput(refusal.text)
  else if (refusal.kind === 'lackSelect') showLackSelect(refusal.text)
  else showFailure(refusal.text)
}

const presetItem = (mode: BasalSegmentMode): Item => BASAL_SEGMENT_MODE_ITEMS.find((item) => item.id === mode) ?? Item.empty()

export interface OrderEditorOptions {
  phone: boolean
  pump: ComputedRef<PumpContext>
  admissionId: () => number
  pending: PendingReports
  /** A past order the new one repeats. */
  draft?: Advice | null
  onUploaded: () => void
}

export function useOrderEditor(options: OrderEditorOptions) {
  const now = dayjs()
  const form = reactive<OrderForm>(
    options.draft ? reuseOrderForm(options.draft, now, options.phone) : newOrderForm(now, options.phone),
  ) as OrderForm
  const preset = ref<Item>(
    presetItem(options.draft ? BasalSegmentMode.MANUAL : options.phone ? BasalSegmentMode.MANUAL : BasalSegmentMode.SIX),
  )
  const { busy: uploading, run } = useBusyRequest()
  const pickingSegments = ref(false)

  const kinds = computed<readonly NewItem[]>(() =>
    options.pump.value.unit === TempBaseMethod.CLOSED ? ADVICE_KIND_NORMAL_ITEMS : ADVICE_KIND_BASE_ITEMS,
  )
  const isTempBase = computed(() => isTempBaseKind(form))
  const unit = computed(() => options.pump.value.unit)
  const preview = computed(() => (unit.value === TempBaseMethod.PERCENT ? previewSegments(form, options.pump.value) : []))
  const canAddSegment = computed(() => form.segments.length < MAX_SEGMENTS)
  /** The floor the maximum basal field names: the highest new rate. */
  const baseMaxFloor = computed(() => highestRate(form.segments, 0))
  /** The ceiling a temporary rate has on this pump, named beside its field. */
  const basalLimit = computed(() => basalLimitOf(options.pump.value))

  /** An editor opened some time after it was made starts its temporary basal at the opening. */
  function startTempNow(): void {
    form.tempStart = startOfMinute(dayjs())
  }

  function choosePreset(item: Item): void {
    if (!item.isValid) return
    preset.value = item
    form.segments = Advice.getBases(item.id as BasalSegmentMode)
    pickingSegments.value = false
  }

  function pickSegments(open: boolean): void {
    pickingSegments.value = open
  }

  /** Starts the programme again from a preset, as opening the editor does. */
  function resetSegments(mode: BasalSegmentMode): void {
    preset.value = presetItem(mode)
    form.segments = Advice.getBases(mode)
  }

  function addSegment(): void {
    if (!canAddSegment.value) return
    const next = segmentAfter(form.segments)
    if (!next) {
      showFailure(DAY_FULL_TEXT)
      return
    }
    form.segments = [...form.segments, next]
  }

  function replaceSegment(index: number, segment: BaseRateSegment): void {
    form.segments = form.segments.map((old, at) => (at === index ? segment : old))
  }

  function setSegmentRange(index: number, range: [dayjs.Dayjs, dayjs.Dayjs]): void {
    const old = form.segments[index]
    if (old) replaceSegment(index, new BaseRateSegment(range[0], range[1], old.value))
  }

  function setSegmentValue(index: number, value: number | null): void {
    const old = form.segments[index]
    if (old) replaceSegment(index, new BaseRateSegment(old.start, old.end, value ?? undefined))
  }

  function deleteSegment(index: number): void {
    form.segments = form.segments.filter((_, at) => at !== index)
  }

  function upload(): Promise<void> {
    return run(async () => {
      // a number typed a moment ago is what the doctor sees, so it is what goes out
      options.pending.flushAll()
      const refusal = checkOrderForm(form, options.pump.value, dayjs())
      if (refusal) {
        showRefusal(refusal)
        return
      }
      const admissionId = options.admissionId()
      if (admissionId === INVALID_ENTITY_ID) {
        showLackSelect('患者')
        return
      }
      await addAdvice(orderFormBody(form, options.pump.value, admissionId))
      showSuccess(UPLOADED_TEXT)
      options.onUploaded()
    })
  }

  // one object whose refs read as plain values, so the forms can take it as a single prop
  const editor = reactive({
    form,
    preset,
    uploading,
    pickingSegments,
    pickSegments,
    kinds,
    isTempBase,
    unit,
    preview,
    canAddSegment,
    baseMaxFloor,
    basalLimit,
    startTempNow,
    choosePreset,
    resetSegments,
    addSegment,
    replaceSegment,
    setSegmentRange,
    setSegmentValue,
    deleteSegment,
    upload,
  })
  // the form keeps its option classes as they are (the unwrapped type would lose their inner fields)
  return editor as Omit<typeof editor, 'form'> & { form: OrderForm }
}

export type OrderEditor = ReturnType<typeof useOrderEditor>
