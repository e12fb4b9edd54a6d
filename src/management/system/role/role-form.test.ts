/*
 * Checks the role editor's two rules: which codes a set of ticks is saved as, and which problem of
 * a role is reported first.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Role } from '@/model/role/role'
import { codesOfTicks, roleProblem } from './role-form'

beforeEach(() => setActivePinia(createPinia()))

const role = (name: string, codes: number[]) => {
  const r = new Role()
  r.name = name
  r.selectedKeys = codes
  return r
}

describe('the role editor', () => {
  // A lone 201 brings its group 2 along; a group already ticked is not doubled, and the result is
  // sorted.
  it.each([
    [[201], [2, 201]],
    [
      [1, 101],
      [1, 101],
    ],
    [
      [101, 1, 201, 202, 203, 204, 205, 2, 301, 3, 401, 4],
      [1, 2, 3, 4, 101, 201, 202, 203, 204, 205, 301, 401],
    ],
    [[], []],
  ])('ticks %j are saved as %j', (ticks, codes) => expect(codesOfTicks(ticks)).toEqual(codes))

  // The long name has 19 characters, one above the maximum of 18.
  it.each([
    ['', [1, 101], { kind: 'lack-input', field: '名称' }],
    ['一二三四五六七八九十一二三四五六七八九', [1, 101], { kind: 'length', field: '名称', min: 1, max: 18 }],
    ['护士', [], { kind: 'lack-select', field: '权限' }],
    ['护士', [1, 101], undefined],
  ])('name %j with codes %j: %j', (name, codes, problem) => expect(roleProblem(role(name, codes))).toEqual(problem))
})
