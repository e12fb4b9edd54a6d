/*
 * Follows the consent button from selecting a patient, through the allocation requests, to the
 * printable preview. The pump book store reports through isWaiting whether those requests are
 * still open, and settle waits for that before a test looks at the button. The tests cover the
 * unsigned, signed, failed and still loading states, and how outside text and addresses are
 * printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalBackend } from '@/core/backend.test-support'
import { Admission } from '@/model/admission/admission'
import { useAdmissionStore } from '@/model/admission/admission.store'
import * as allocations from '@/model/allocation/allocation.api'
import { DeviceAllocation } from '@/model/allocation/device-allocation'
import { usePumpBookStore } from '@/model/allocation/pump-book.store'
import { useUserStore } from '@/session/user/user.store'
import { mountInDetail, selectPatient } from '../detail.test-support'
import PumpBookReader from './PumpBookReader.vue'

useLocalBackend('doctor')
afterEach(() => {
  // Spies on the allocation requests and previews left in the body would otherwise carry over, and
  // the document-wide lookups below could match an old preview.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Until the consent requests have been answered. */
const settle = async () => {
  // The first flush lets the requests start, since isWaiting may still be false before that; the
  // last one lets the component draw the answer.
  await flushPromises()
  await vi.waitFor(() => expect(usePumpBookStore().isWaiting).toBe(false))
  await flushPromises()
}

async function openReader(patient: number) {
  await useUserStore().loadUser()
  await selectPatient(patient)
  // Test utils stub transition by default; false brings back the real one.
  const wrapper = mountInDetail(PumpBookReader, {}, { props: { margin: '0 0 0 0' }, global: { stubs: { transition: false } } })
  await settle()
  return wrapper
}

describe('the consent button', () => {
  it('is unsigned for a patient without an allocation and cannot open anything', async () => {
    const wrapper = await openReader(4)
    expect(wrapper.find('[data-test=consent-unsigned]').exists()).toBe(true)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('opens the signed consent of the patient shown as a printable page', async () => {
    const wrapper = await openReader(3)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // Searched in the document rather than the wrapper, so the preview is found wherever it is
    // attached.
    const preview = document.querySelector('[data-test=consent-preview]')!
    expect(preview.textContent).toContain('院内胰岛素泵治疗患者知情同意书')
    expect(preview.textContent).toContain(`姓名：${useAdmissionStore().admission.name}`)
    expect(preview.textContent).toContain('滨江市第一人民医院')
    expect(document.querySelector('[data-test=consent-signature]')?.getAttribute('src')).toMatch(/^\/uploads\//)
    // the print button sits outside the page that is printed
    expect(preview.querySelector('[data-test=consent-print]')).toBeNull()
  })

  it('says the consent could not be read when its request fails, and reads it again on a click', async () => {
    // Fails the first call only; the next one falls through to the real function, which lets the
    // retry succeed. It has to be set before the reader opens, as that sends the first request.
    const list = vi.spyOn(allocations, 'fetchDeviceAllocations').mockRejectedValueOnce('网络错误')
    const wrapper = await openReader(3)
    // A failed request must not look like a missing signature, so the unsigned mark stays away.
    expect(wrapper.find('[data-test=consent-unsigned]').exists()).toBe(false)
    await wrapper.find('[data-test=consent-retry]').trigger('click')
    await settle()
    expect(list).toHaveBeenCalledTimes(2)
    expect(wrapper.find('button').exists()).toBe(true)
  })

  it("never shows a consent under another patient while that one's is on its way", async () => {
    const wrapper = await openReader(3)
    expect(wrapper.find('button').exists()).toBe(true)
    let release: () => void = () => undefined
    // Taken before the spy is installed; read afterwards it would be the spy itself, and the call
    // below would never end.
    const original = allocations.fetchDeviceAllocations
    vi.spyOn(allocations, 'fetchDeviceAllocations').mockImplementation(async (id) => {
      // Holds the answer until the test calls release, which is filled in only once a request has
      // been made.
      await new Promise<void>((resolve) => (release = resolve))
      return original(id)
    })
    await selectPatient(5)
    await flushPromises()
    // Patient 5 is selected and the answer is still held, so the button of patient 3 must already
    // be gone.
    expect(wrapper.find('button').exists()).toBe(false)
    // Must come before settle, which would otherwise wait for an answer that is being held back.
    release()
    await settle()
    expect(wrapper.find('button').exists()).toBe(true)
  })

  it('prints outside text as text, and a signature only from a web or same-site address', async () => {
    const wrapper = await openReader(3)
    const current = useAdmissionStore().admission
    // A deep copy, so the new name does not change the admission already in the store.
    const total = structuredClone(current.totalDTO)
    total.admission_info!.full_name = '<img src=x onerror="alert(1)">'
    useAdmissionStore().select(new Admission(total))
    // The allocation carries the id of the current stay, so it belongs to the patient shown, and
    // its signature address is neither a web nor a same-site one.
    vi.spyOn(allocations, 'fetchDeviceAllocationInfo').mockResolvedValue(
      new DeviceAllocation({ id: 1, admission_id: current.id, relation: 3, admission_signature_url: 'javascript:alert(1)' }),
    )
    await settle()
    await wrapper.find('button').trigger('click')
    await settle()
    const preview = document.querySelector('[data-test=consent-preview]')!
    expect(preview.querySelector('img[src=x]')).toBeNull()
    // innerHTML writes text back with the angle brackets escaped but the quotes as they are, hence
    // the mixed form expected here.
    expect(preview.innerHTML).toContain('&lt;img src=x onerror="alert(1)"&gt;')
    // The preview still opens; just the signature image is left out.
    expect(preview.querySelector('[data-test=consent-signature]')).toBeNull()
  })
})
