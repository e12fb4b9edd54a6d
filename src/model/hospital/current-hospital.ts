// The hospital of the signed-in account, for records that start empty (a new role belongs to it).
// The account's store says where to read it when its module loads; the model cannot import the
// account, which sits above it. Until then no account is known and the id is the invalid one.
import { INVALID_ENTITY_ID } from '@/core/validators'

let read: () => number = () => INVALID_ENTITY_ID

export function provideCurrentHospitalId(source: () => number): void {
  read = source
}

export function currentHospitalId(): number {
  return read()
}
