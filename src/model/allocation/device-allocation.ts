// The allocation module's row and consent classes; they name their request paths in missing-field errors.
import { ViewObject } from '@/core/view-object'
import type { AllocationRow } from '@/model/device/allocation-record'
import type { ConsentRecord } from '@/model/device/consent-form'
import { useRelationship2Store } from './relationship-2.store'

export type DeviceAllocationRecord = ConsentRecord

/**
 * Holds one row of the allocation list; pickAllocation compares its sn, date and id to choose
 * whose consent is fetched.
 */
export class DeviceAllocationItem extends ViewObject<AllocationRow> {
  protected readonly place = '/hospital/device/allocate/get'

  constructor(record?: AllocationRow | null) {
    super(record)
  }

  get isValid(): boolean {
    return this._entity !== null
  }

  get id(): number {
    // The assertion after the check relies on _checkField answering true only while a record is
    // held; otherwise the id reads -1.
    return this._checkField('id') ? this._entity!.id : -1
  }

  /** Serial and date never throw: they only choose which consent the bedside shows. */
  get sn(): string {
    return this._entity?.sn ?? ''
  }

  get date(): string {
    return this._entity?.allocate_date ?? ''
  }

  /**
   * Narrows the field name to the row's own keys, so a misspelt name fails at compile time; the
   * check itself stays in ViewObject.
   */
  override _checkField(field: keyof AllocationRow & string, subfield?: string): boolean {
    return super._checkField(field, subfield)
  }
}

export class DeviceAllocation extends ViewObject<DeviceAllocationRecord> {
  protected readonly place = '/hospital/device/allocate/info'

  constructor(record?: DeviceAllocationRecord | null) {
    super(record)
  }

  get isValid(): boolean {
    return this._entity !== null
  }

  get admissionId(): number {
    // Read without _checkField, so an absent record and an absent field both give -1.
    return this._entity?.admission_id ?? -1
  }

  get signUrl(): string {
    return this._checkField('admission_signature_url') ? (this._entity!.admission_signature_url ?? '') : ''
  }

  /**
   * Gives '--' when the field check fails, but an empty string when the relation is not in the
   * store's list, which is also the case until that store's fetch() has filled it.
   */
  get relationshipText(): string {
    if (!this._checkField('relation')) return '--'
    return useRelationship2Store().getText(this._entity!.relation ?? -1)
  }

  override _checkField(field: keyof DeviceAllocationRecord & string, subfield?: string): boolean {
    return super._checkField(field, subfield)
  }
}
