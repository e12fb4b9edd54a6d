/*
 * Turns the reply of a patient look-up into values a form can take over. Each getter asks
 * _checkField before it touches the entity and otherwise falls back to a blank, so a look-up
 * without a match fills in nothing.
 */
import { NewItem } from '@/core/item'
import { ViewObject } from '@/core/view-object'
import { useGenderStore } from '@/core/dictionaries/gender.store'

export interface AdmissionCheckRecord {
  full_name: string
  gender: number
  id_card: string
  phone: string
}

/** The look-up of a patient by registration number: what the patient form fills in. */
export class AdmissionCheckResult extends ViewObject<AdmissionCheckRecord> {
  protected readonly place = '/hospital/admission/find'

  get name(): string {
    return this._checkField('full_name') ? this._entity!.full_name : ''
  }
  /**
   * The record holds a gender number; the dictionary store turns it into an item, so Pinia must be
   * active.
   */
  get genderItem(): NewItem {
    return this._checkField('gender') ? useGenderStore().getNewItem(this._entity!.gender) : new NewItem()
  }
  get idCard(): string {
    return this._checkField('id_card') ? this._entity!.id_card : ''
  }
  get phone(): string {
    return this._checkField('phone') ? this._entity!.phone : ''
  }
}
