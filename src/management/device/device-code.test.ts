/*
 * Holds the add and edit checks to their limit from both sides: 100 characters pass and 101 are
 * refused. A code may be blank on adding but not on editing.
 */
import { describe, expect, it } from 'vitest'
import { deviceAddProblem, deviceCodeProblem } from './device-code'

const long = (n: number) => 'N'.repeat(n)

describe('the serial and 识别号 of a pump or meter', () => {
  it.each([
    ['no serial', '', '', { kind: 'lack-input', field: '序列号' }],
    ['a serial and no code', 'IP1', '', undefined],
    ['a code of 100 characters', 'IP1', long(100), undefined],
    ['a code of 101 characters', 'IP1', long(101), { kind: 'length', field: '识别号', min: 1, max: 100 }],
    ['a serial of 101 characters', long(101), 'NK-1', { kind: 'length', field: '序列号', min: 1, max: 100 }],
  ])('adding with %s', (_name, sn, code, problem) => {
    // An expected `undefined` means the input is accepted. When the serial is missing, that is
    // reported before any length is looked at.
    expect(deviceAddProblem(sn, code)).toEqual(problem)
  })

  it.each([
    ['no code', '', { kind: 'lack-input', field: '识别号' }],
    // the same limit as on adding, so a code that was added can be kept on an edit
    ['a code of 100 characters', long(100), undefined],
    ['a code of 101 characters', long(101), { kind: 'length', field: '识别号', min: 1, max: 100 }],
  ])('editing with %s', (_name, code, problem) => {
    expect(deviceCodeProblem(code)).toEqual(problem)
  })
})
