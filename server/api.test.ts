/*
 * Registers two sample routes in the shared table, then checks how matchRoute resolves paths
 * against them; no handler runs.
 */
import { describe, it, expect } from 'vitest'
import { api, matchRoute } from './api'

describe('route matching', () => {
  api.post('/hospital/sample/get', () => ({ data: [] }), { signedIn: true })
  // With tail set, "/hospital/sample/delete/12" misses the exact lookup, is cut at its last slash
  // and yields "12".
  api.post('/hospital/sample/delete', () => undefined, { signedIn: true, tail: true })

  it.each([
    ['/hospital/sample/get', '/hospital/sample/get', undefined],
    ['/hospital_v2/sample/get', '/hospital/sample/get', undefined],
    ['/hospital/sample/delete/12', '/hospital/sample/delete', '12'],
    ['/hospital_v2/sample/delete/7', '/hospital/sample/delete', '7'],
  ])('%s answers as %s with tail %s', (path, route, tail) => {
    const match = matchRoute(path)
    expect(match?.route.path).toBe(route)
    expect(match?.tail).toBe(tail)
  })

  it('a path that takes no id does not swallow one', () => {
    // Cutting off "/3" does find the parent route, but without the tail option it is not accepted.
    expect(matchRoute('/hospital/sample/get/3')).toBeUndefined()
  })
})
