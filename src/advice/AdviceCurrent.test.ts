// 当前医嘱 of a percent temporary basal reads the rates the pump runs, on PC and phones: a regular
// order delivered while it runs changes the programme under it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountAs, type Form } from '@/controls/kit-mount.test-support'
import { parseDateTimeToSeconds } from '@/core/time'
import { Advice } from '@/model/advice/advice'
import { AdviceDevice } from '@/model/advice/advice-device'
import { fetchAdvices } from '@/model/advice/advice.api'
import type { AdviceRecord } from '@/model/advice/advice.record'
import { StaffKind } from '@/model/staff/staff-kind'
import AdviceCurrent from './AdviceCurrent.vue'
import { useAdviceStore } from '@/model/advice/advice.store'
import { ORDER, signInAs } from './viewer/viewer.test-support'

// Vitest lifts this above the imports, so the view and the store get the replaced fetchAdvices;
// the module's other exports stay real.
vi.mock('@/model/advice/advice.api', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchAdvices: vi.fn() }))

// The wrappers are attached to the body and not unmounted, so their markup would otherwise stay
// for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const at = (text: string) => parseDateTimeToSeconds(`2026-12-27 ${text}:00`)
// patient 12's 200 % from 12:00 to 18:00, written on a programme of 0.75 U/h, which a regular order
// of 0.9 U/h replaced at 14:30
const TEMP: AdviceRecord = {
  ...ORDER,
  id: 77,
  kind: 1,
  status: 4,
  nurse_name: '李秀英',
  send_dt: '2026-12-27 11:55:00',
  create_time: '2026-12-27 11:50:00',
  temp_set: {
    method: 2,
    start_time: at('12:00'),
    end_time: at('18:00'),
    value: 2,
    remark: [{ start: 720, end: 1080, before: 0.75, after: 1.5 }],
  },
}
/**
 * The programme TEMP was written on: its 0.75 all day is the "before" of TEMP's remark.
 */
const EARLIER: AdviceRecord = {
  ...ORDER,
  id: 70,
  status: 4,
  send_dt: '2026-12-20 08:10:00',
  update_time: '2026-12-20 08:10:00',
  base_set: [{ start: 0, end: 1440, value: 0.75 }],
}
/**
 * Both times lie within 14:30, the minute at which the expected rows split.
 */
const CHANGED: AdviceRecord = {
  ...ORDER,
  id: 78,
  status: 4,
  send_dt: '2026-12-27 14:30:00',
  update_time: '2026-12-27 14:30:08',
  base_set: [{ start: 0, end: 1440, value: 0.9 }],
}

async function shown(form: Form, reply: AdviceRecord[]) {
  const wrapper = mountAs(form, AdviceCurrent, {
    global: { plugins: [{ install: () => signInAs(StaffKind.DOCTOR) }] },
    attachTo: document.body,
  })
  // The bare mock resolves to nothing, so the device and orders must be set before fetchCurrent
  // asks for them.
  vi.mocked(fetchAdvices).mockResolvedValue([
    new AdviceDevice({ sn: 'IP880012', product_code: 'BX-P300' }),
    reply.map((r) => new Advice(r)),
  ])
  await useAdviceStore().fetchCurrent(12)
  await flushPromises()
  return wrapper.findAll('.temp-base-row').map((row) => row.text())
}

describe('当前医嘱 of a percent temporary basal', () => {
  it.each<Form>(['pc', 'mobile'])("on %s lists the new programme's rate from its arrival on", async (form) => {
    // Cell texts join without a gap: "12:00-14:300.751.5U/h" is 12:00-14:30, 0.75, 1.5 U/h. From
    // 14:30 the factor 2 applies to 0.9, giving 1.8, though TEMP's own remark still says 1.5 until
    // 18:00.
    expect(await shown(form, [TEMP, CHANGED, EARLIER])).toEqual(['12:00-14:300.751.5U/h', '14:30-18:000.91.8U/h'])
  })

  it('with no programme change, lists the order as written', async () => {
    // Without CHANGED the remark holds throughout: minutes 720 to 1080 are 12:00 to 18:00, in one
    // row at 0.75 × 2 = 1.5.
    expect(await shown('pc', [TEMP, EARLIER])).toEqual(['12:00-18:000.751.5U/h'])
  })
})
