/** Which columns a patient list shows; all on at the start. */
export class AdmissionFieldConfig {
  hasName = true
  hasGender = true
  hasAge = true
  hasPhone = true
  hasCode = true
  hasPart = true
  hasBed = true
  hasDoctor = true
  hasRecordDate = true

  /**
   * The flags that isSelectedAll reads and writes. A new column flag must be added here too, or
   * selecting all and reset would pass it by.
   */
  private static readonly KEYS = [
    'hasName',
    'hasGender',
    'hasAge',
    'hasPhone',
    'hasCode',
    'hasPart',
    'hasBed',
    'hasDoctor',
    'hasRecordDate',
  ] as const

  get isSelectedAll(): boolean {
    return AdmissionFieldConfig.KEYS.some((key) => this[key])
  }
  set isSelectedAll(value: boolean) {
    for (const key of AdmissionFieldConfig.KEYS) this[key] = value
  }

  /**
   * Goes through the setter, which turns on each flag in KEYS.
   */
  reset(): void {
    this.isSelectedAll = true
  }
}
