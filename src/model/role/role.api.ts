/*
 * Sends the role requests: adding, deleting, changing and listing by page. Each function pairs a
 * path with the operation text of the same key, so the two tables must keep matching keys.
 * `getRoles` passes the `Role` class along, and its callers receive `Role` objects together with
 * the total that the store's page loop relies on.
 */
import { errorLoggerFor, fetchList, idPath, postAdd, postDelete, postUpdate, type ListResult } from '@/core/http'
import { Role, type RoleAddBody, type RoleUpdateBody } from './role'

export const ROLE_API = {
  ADD: '/hospital/role/add',
  DELETE: '/hospital/role/delete',
  UPDATE: '/hospital/role/update',
  GET: '/hospital/role/get',
} as const
export const ROLE_OPERATION = { ADD: '角色 新增', DELETE: '角色 刪除', UPDATE: '角色 修改', GET: '角色 查询' } as const

export interface RoleListFields {
  limit: number
  page?: number
  name?: string
}

export function addRole(body: RoleAddBody): Promise<null> {
  return postAdd(ROLE_API.ADD, { ...body }, ROLE_OPERATION.ADD)
}

export function deleteRole(role: { id: number }): Promise<null> {
  // The id travels in the path, so there is no body.
  return postDelete(idPath(ROLE_API.DELETE, role.id), undefined, ROLE_OPERATION.DELETE)
}

export function updateRole(body: RoleUpdateBody): Promise<null> {
  return postUpdate(ROLE_API.UPDATE, { ...body }, ROLE_OPERATION.UPDATE)
}

export function getRoles(fields: RoleListFields): Promise<ListResult<Role>> {
  return fetchList(ROLE_API.GET, { ...fields }, Role, ROLE_OPERATION.GET)
}

export const roleErrorLogger = errorLoggerFor(ROLE_API, ROLE_OPERATION)
