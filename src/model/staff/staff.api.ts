/*
 * Sends the add, delete, update and list requests for staff accounts. Each call pairs a path with
 * the operation text of the same key, and the error logger is built from the same two tables, so
 * their keys must stay in step. The list call turns its rows into Staff objects, while the writes
 * resolve to null.
 */
import { errorLoggerFor, fetchList, idPath, postAdd, postDelete, postUpdate, type ListResult } from '@/core/http'
import { Staff, type StaffAddBody, type StaffPasswordBody, type StaffStatusBody, type StaffUpdateBody } from './staff'

export { missingStaffFieldError } from './staff'

export const STAFF_API = {
  ADD: '/hospital/staff/add',
  DELETE: '/hospital/staff/delete',
  UPDATE: '/hospital/staff/update',
  GET: '/hospital/staff/get',
} as const
export const STAFF_OPERATION = { ADD: '用户 新增', DELETE: '用户 刪除', UPDATE: '用户 修改', GET: '用户 查询' } as const

export interface StaffListFields {
  page?: number
  limit: number
  search_name?: string
  gender?: number
}

export function addStaff(body: StaffAddBody): Promise<null> {
  return postAdd(STAFF_API.ADD, { ...body }, STAFF_OPERATION.ADD)
}

export function deleteStaff(staff: { id: number }): Promise<null> {
  // The id travels in the path, so there is no body.
  return postDelete(idPath(STAFF_API.DELETE, staff.id), undefined, STAFF_OPERATION.DELETE)
}

/**
 * One path serves three changes: the account's fields, its status alone or its password alone.
 */
export function updateStaff(body: StaffUpdateBody | StaffStatusBody | StaffPasswordBody): Promise<null> {
  return postUpdate(STAFF_API.UPDATE, { ...body }, STAFF_OPERATION.UPDATE)
}

/** The gender filter is left out for "none" (-1). */
export function getStaffs(fields: StaffListFields): Promise<ListResult<Staff>> {
  const { gender, ...rest } = fields
  // Only undefined and -1 drop the filter; a gender of 0 would still be sent.
  return fetchList(STAFF_API.GET, gender === undefined || gender === -1 ? rest : { ...rest, gender }, Staff, STAFF_OPERATION.GET)
}

export const staffErrorLogger = errorLoggerFor(STAFF_API, STAFF_OPERATION)
