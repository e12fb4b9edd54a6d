/*
 * Sends the add, change and delete requests for hospital areas through the shared http helpers,
 * pairing each path with the operation label of the same key. A delete carries no body, since its
 * id goes into the path.
 */
import { idPath, postAdd, postDelete, postUpdate } from '@/core/http'

export const AREA_API = { ADD: '/hospital/area/add', UPDATE: '/hospital/area/update', DELETE: '/hospital/area/delete' } as const
export const AREA_OPERATION = { ADD: '病区 新增', UPDATE: '病区 修改', DELETE: '病区 删除' } as const

export function addArea(body: { part_id: number; name: string }): Promise<null> {
  return postAdd(AREA_API.ADD, body, AREA_OPERATION.ADD)
}

/** A rename sends `name`, a bed change the whole `beds` list; never both. */
export function updateArea(body: { id: number; name: string } | { id: number; beds: string }): Promise<null> {
  return postUpdate(AREA_API.UPDATE, body, AREA_OPERATION.UPDATE)
}

export function deleteArea(id: number): Promise<null> {
  return postDelete(idPath(AREA_API.DELETE, id), undefined, AREA_OPERATION.DELETE)
}
