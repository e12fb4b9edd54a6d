// The base of every view object: it owns one server record and checks a field before reading it,
// so a reply that lacks a field fails loudly instead of showing a blank.
import { throwFieldMissing } from './http'

export abstract class ViewObject<T extends object> {
  protected _entity: T | null

  /** Where the record came from (request path, operation name or socket events), named in missing-field errors. */
  protected abstract readonly place: string

  constructor(entity?: T | null) {
    this._entity = entity ?? null
  }

  /** The wrapped record, or null for an empty object. */
  get entity(): T | null {
    return this._entity
  }

  get isEmpty(): boolean {
    return this._entity === null
  }

  /**
   * False for an object without record; throws the missing-field error when the record lacks the
   * field (or the field lacks the subfield); true otherwise.
   */
  protected _checkField(field: keyof T & string, subfield?: string): boolean {
    const entity = this._entity
    if (entity === null) return false
    if (!(field in entity)) throwFieldMissing(field, this.place)
    if (subfield !== undefined) {
      const inner = entity[field] as unknown
      if (inner === null || typeof inner !== 'object' || !(subfield in inner)) throwFieldMissing(`${field}.${subfield}`, this.place)
    }
    return true
  }
}
