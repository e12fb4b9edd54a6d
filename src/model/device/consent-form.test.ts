/*
 * Checks the display side of a consent form: placeholders, the Chinese date, signature addresses,
 * the signer's caption and the relation lookup. Each case builds a form from a minimal record and
 * reads its getters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ConsentForm } from './consent-form'

// The relation getters call a Pinia store, so a fresh Pinia must be active before each case; it
// also keeps store state from leaking between cases.
beforeEach(() => setActivePinia(createPinia()))

describe('a consent form', () => {
  // Without a record the form falls back to the empty one, whose id of -1 makes it invalid.
  it('shows "----" for empty fields and reads invalid where nothing is held', () => {
    const form = new ConsentForm()
    expect([form.isValid, form.name, form.phone, form.isPhoneValid, form.pumpText, form.remarkText, form.dateText]).toEqual([
      false,
      '----',
      '----',
      false,
      '----',
      '----',
      '----',
    ])
  })

  it('shows the allocation date in Chinese, and a missing one as "----" rather than today', () => {
    expect(new ConsentForm({ id: 1, allocate_date: '2024-03-05' }).dateText).toBe('2024年03月05日')
    expect(new ConsentForm({ id: 1, allocate_date: '' }).dateText).toBe('----')
  })

  // The extension may be in capitals, but a PDF is refused despite its good address, and a script
  // address is refused although it mentions png.
  it.each([
    ['/uploads/sign.PNG', true],
    ['https://cdn.example.com/a/sign.jpeg', true],
    ['https://cdn.example.com/a/sign.pdf', false],
    ['javascript:alert("png")', false],
    ['', false],
  ])('a doctor signature at %s is shown: %s', (url, valid) =>
    expect(new ConsentForm({ id: 1, doctor_signature_url: url }).isDoctorSignUrlValid).toBe(valid),
  )

  it('captions the signer by who signed', () => {
    expect(new ConsentForm({ id: 1, is_self: 1 }).admissionSignTextHtml).toBe('患者（签字）：')
    expect(new ConsentForm({ id: 1, is_self: 0 }).admissionSignTextHtml).toContain('<br />或法定代理人')
  })

  it('a relation the dictionary lacks is not valid and reads "----"', () => {
    // Relation 5 is stored in the record, but nothing is loaded into the store here, so the id
    // reads back as -1.
    const form = new ConsentForm({ id: 1, relation: 5 })
    expect([form.relationshipId, form.relationshipValid, form.relationshipText]).toEqual([-1, false, '----'])
  })
})
