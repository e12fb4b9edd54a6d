/*
 * Checks that the release version stops at the first dot and that the rows keep their order and
 * contents.
 */
import { describe, it, expect } from 'vitest'
import { AboutInfo, releaseVersion } from './about-info'

describe('About', () => {
  it.each([
    ['V1.0.0.01', 'V1'],
    ['V10.2.0', 'V10'],
    ['V2', 'V2'],
  ])('the release version of %s is %s', (full, release) => expect(releaseVersion(full)).toBe(release))

  it('lists the five rows in order', () => {
    // Name and telephone are passed in, so the build-time settings cannot change the expected
    // rows.
    const rows = new AboutInfo('Dosivane', 'V1.0.0.01', '某公司', '0571-1').tableModalOptions
    expect(rows.map((r) => [r.title, r.content])).toEqual([
      ['软件名称', 'Dosivane'],
      ['软件发布版本', 'V1'],
      ['软件完整版本', 'V1.0.0.01'],
      ['公司名称', '某公司'],
      ['联系方式', '0571-1'],
    ])
  })
})
