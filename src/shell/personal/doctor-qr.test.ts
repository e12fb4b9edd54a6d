/*
 * Pins the exact text, so a changed key order, added whitespace or an unescaped quote fails.
 */
import { it, expect } from 'vitest'
import { doctorQrPayload } from './doctor-qr'

it('the QR payload is compact JSON with the id as a bare number, then the names', () => {
  expect(doctorQrPayload({ id: 3, name: '李"秀英', relatedHospitalName: '滨江市第一人民医院' })).toBe(
    '{"doctor_id":3,"doctor_name":"李\\"秀英","hospital_name":"滨江市第一人民医院"}',
  )
})
