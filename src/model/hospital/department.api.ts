/*
 * Wraps the four department endpoints as typed calls, each passing its path together with the
 * operation label of the same key. The error logger at the end is built from the same two tables,
 * so a new endpoint needs its key in both.
 */
import { errorLoggerFor, fetchList, idPath, postAdd, postDelete, postUpdate, type ListResult } from '@/core/http'
import { Department } from './department'

export const DEPARTMENT_API = {
  ADD: '/hospital/part/add',
  DELETE: '/hospital/part/delete',
  UPDATE: '/hospital/part/update',
  GET: '/hospital/part/get',
} as const
export const DEPARTMENT_OPERATION = { ADD: '科室 新增', DELETE: '科室 删除', UPDATE: '科室 修改', GET: '科室 查看' } as const

export interface DepartmentAddBody {
  name: string
  if_main: number
  contact?: string
  tel?: string
  address?: string
}

/** `id` with the changed fields, or `id` with the whole team list as JSON text. */
export type DepartmentUpdateBody =
  { id: number; name?: string; if_main?: number; contact?: string; tel?: string; address?: string } | { id: number; teams: string }

export function addDepartment(body: DepartmentAddBody): Promise<null> {
  return postAdd(DEPARTMENT_API.ADD, { ...body }, DEPARTMENT_OPERATION.ADD)
}

/**
 * The id travels in the path, so no body is given.
 */
export function deleteDepartment(id: number): Promise<null> {
  return postDelete(idPath(DEPARTMENT_API.DELETE, id), undefined, DEPARTMENT_OPERATION.DELETE)
}

export function updateDepartment(body: DepartmentUpdateBody): Promise<null> {
  return postUpdate(DEPARTMENT_API.UPDATE, { ...body }, DEPARTMENT_OPERATION.UPDATE)
}

/**
 * Rows come back as `Department` objects. An empty filter asks for the whole list, which the store
 * relies on when it rebuilds its pickers.
 */
export function getDepartments(filter: { name?: string } = {}): Promise<ListResult<Department>> {
  return fetchList(DEPARTMENT_API.GET, filter, Department, DEPARTMENT_OPERATION.GET)
}

export const departmentErrorLogger = errorLoggerFor(DEPARTMENT_API, DEPARTMENT_OPERATION)
