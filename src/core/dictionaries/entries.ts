// The rows the dictionary stores keep: only the fields they show, read from one reply element.
import { Item, NewItem, TransferItem } from '../item'
import { throwFieldMissing } from '../http'
import { INVALID_ENTITY_ID } from '../sentinels'

type Row = Record<string, unknown>

/**
 * The null and type tests must come before the in operator, which throws its own TypeError on a
 * value that is not an object. Only the presence of the key is checked: an id of "7" becomes 7,
 * while a non-numeric text becomes NaN.
 */
function idOf(row: Row, place: string): number {
  if (row === null || typeof row !== 'object' || !('id' in row)) throwFieldMissing('id', place)
  return Number(row.id)
}
/**
 * Absent, null and undefined count as missing: a required field then raises the missing-field
 * error, an optional one reads as ''. An empty string is present, so it passes even when required.
 */
function textOf(row: Row, field: string, place: string, required: boolean): string {
  if (!(field in row) || row[field] === null || row[field] === undefined) {
    if (required) throwFieldMissing(field, place)
    return ''
  }
  // Other values are converted, so a number 0 reads '0' and is not lost as a falsy value.
  return String(row[field])
}

/** Rows of {id, name}. */
abstract class NameEntry {
  readonly id: number
  readonly name: string
  constructor(row: Row, place: string) {
    this.id = idOf(row, place)
    this.name = textOf(row, 'name', place, true)
  }
  /**
   * Builds a new Item on each read, so compare by id and not by reference.
   */
  get item(): Item {
    return new Item(this.id, this.name)
  }
}

export class DepartmentEntry extends NameEntry {
  constructor(row: Row) {
    super(row, '/hospital/part/get')
  }
  static empty(): DepartmentEntry {
    // The name is required in these rows and must be given even for the empty entry; the
    // constructor reads only id and name and ignores the other fields.
    return new DepartmentEntry({ create_time: '', name: '', update_time: '', hospital_id: INVALID_ENTITY_ID, id: INVALID_ENTITY_ID })
  }
}

export class DoctorEntry extends NameEntry {
  constructor(row: Row) {
    super(row, '/hospital/doctor/get')
  }
  get transferItem(): TransferItem {
    return new TransferItem(this.id, this.name)
  }
}

/** Rows of {id, text}; a row without text shows the empty text. */
abstract class TextEntry {
  /**
   * The id must be present although the text may be missing, because look-ups go by id.
   */
  readonly id: number
  readonly text: string
  constructor(row: Row, place: string) {
    this.id = idOf(row, place)
    this.text = textOf(row, 'text', place, false)
  }
  get item(): Item {
    return new Item(this.id, this.text)
  }
  get newItem(): NewItem {
    return new NewItem({ id: this.id, text: this.text })
  }
}

export class GenderEntry extends TextEntry {
  constructor(row: Row) {
    super(row, '/api/gender')
  }
  static empty(): GenderEntry {
    return new GenderEntry({ id: INVALID_ENTITY_ID, text: '' })
  }
}

export class GluKindEntry extends TextEntry {
  constructor(row: Row) {
    super(row, '/api/glucose/kind')
  }
  static empty(): GluKindEntry {
    return new GluKindEntry({ id: INVALID_ENTITY_ID, text: '' })
  }
}

export class OperationEntry extends TextEntry {
  constructor(row: Row) {
    super(row, '/hospital/api/operation')
  }
  static empty(): OperationEntry {
    return new OperationEntry({ id: INVALID_ENTITY_ID, text: '' })
  }
}

export const PATIENT_RELATION_NAME = 'patient'

export class RelationEntry extends TextEntry {
  readonly name: string
  constructor(row: Row) {
    super(row, '/hospital/api/relation')
    // Optional, so a relation without a name gets '' and counts as an ordinary, selectable one.
    this.name = textOf(row, 'name', '/hospital/api/relation', false)
  }
  /** The relation that stands for the patient himself. */
  get isPatient(): boolean {
    // Decided by the name field and not by the displayed text or the id; the comparison is exact,
    // including case.
    return this.name === PATIENT_RELATION_NAME
  }
  static empty(): RelationEntry {
    return new RelationEntry({ id: INVALID_ENTITY_ID, text: '', name: '' })
  }
}
