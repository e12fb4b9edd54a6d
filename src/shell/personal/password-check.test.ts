/*
 * Feeds pairs of password and confirmation to passwordProblem and compares the reported problem.
 * Refused lengths are 5 and 19; six characters pass.
 */
import { it, expect } from 'vitest'
import { passwordProblem } from './password-check'

it.each([
  ['abc12', 'abc12', 'length'],
  ['a'.repeat(19), 'a'.repeat(19), 'length'],
  ['abc 123', 'abc 123', 'chars'],
  ['abc-123', 'abc-123', 'chars'],
  ['密码abcdef', '密码abcdef', 'chars'],
  ['Abc@1234', 'Abc@1235', 'mismatch'],
  ['Abc@1234', 'Abc@1234', ''],
  ['abcdef', 'abcdef', ''],
])('new password %j with confirmation %j → %j', (password, confirmation, problem) => {
  expect(passwordProblem(password, confirmation)).toBe(problem)
})
