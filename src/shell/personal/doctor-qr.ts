// The doctor's QR code: a patient scans it to join this hospital's out-patient management.

export interface QrAccount {
  readonly id: number
  readonly name: string
  readonly relatedHospitalName: string
}

/** Compact JSON, keys in this order; the id goes under `doctor_id` whatever the account's kind. */
export function doctorQrPayload(account: QrAccount): string {
  return JSON.stringify({ doctor_id: account.id, doctor_name: account.name, hospital_name: account.relatedHospitalName })
}
