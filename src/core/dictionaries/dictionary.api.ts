// The reference lists the server owns: departments, doctors, genders, diabetes kinds,
// operation modules and patient relations. All are posts without body.
import { fetchList, type ListResult } from '../http'
import { DepartmentEntry, DoctorEntry, GenderEntry, GluKindEntry, OperationEntry, RelationEntry } from './entries'

/**
 * The row classes repeat these paths as the place named in their missing-field errors, so a
 * changed path has to be changed there too.
 */
export const DICTIONARY_API = {
  DEPARTMENT: '/hospital/part/get',
  DOCTOR: '/hospital/doctor/get',
  GENDER: '/api/gender',
  GLU_KIND: '/api/glucose/kind',
  OPERATION: '/hospital/api/operation',
  RELATION: '/hospital/api/relation',
} as const

/**
 * Labels handed to fetchList next to the path, one for each key of DICTIONARY_API.
 */
export const DICTIONARY_OPERATION = {
  DEPARTMENT: '科室 查看',
  DOCTOR: '医生 查看',
  GENDER: '性别',
  GLU_KIND: '糖尿病类型',
  OPERATION: '操作模块',
  RELATION: '患者关系',
} as const

/**
 * The undefined is the absent request body, and the row class is passed as a value so that the
 * reply's elements can be turned into instances. The stores read them from vos; a failure reaches
 * the caller as a rejected promise.
 */
export function fetchDepartmentEntries(): Promise<ListResult<DepartmentEntry>> {
  return fetchList(DICTIONARY_API.DEPARTMENT, undefined, DepartmentEntry, DICTIONARY_OPERATION.DEPARTMENT)
}
export function fetchDoctorEntries(): Promise<ListResult<DoctorEntry>> {
  return fetchList(DICTIONARY_API.DOCTOR, undefined, DoctorEntry, DICTIONARY_OPERATION.DOCTOR)
}
export function fetchGenderEntries(): Promise<ListResult<GenderEntry>> {
  return fetchList(DICTIONARY_API.GENDER, undefined, GenderEntry, DICTIONARY_OPERATION.GENDER)
}
export function fetchGluKindEntries(): Promise<ListResult<GluKindEntry>> {
  return fetchList(DICTIONARY_API.GLU_KIND, undefined, GluKindEntry, DICTIONARY_OPERATION.GLU_KIND)
}
export function fetchOperationEntries(): Promise<ListResult<OperationEntry>> {
  return fetchList(DICTIONARY_API.OPERATION, undefined, OperationEntry, DICTIONARY_OPERATION.OPERATION)
}
/** Every relation, the patient itself included. */
export function getRelations(): Promise<ListResult<RelationEntry>> {
  // Nothing is filtered here: the relationship store hides the patient row from its choices but
  // needs it for look-ups.
  return fetchList(DICTIONARY_API.RELATION, undefined, RelationEntry, DICTIONARY_OPERATION.RELATION)
}
