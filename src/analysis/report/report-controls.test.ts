/*
 * Mounts three small controls one by one and checks a single behaviour of each: when the print
 * button emits, which id a day cell draws into, and the colour a nursing figure falls back to.
 */
import { describe, expect, it } from 'vitest'
import { mountAs } from '@/controls/kit-mount.test-support'
import NurseCardMobileItem from '@/detail/nurse/NurseCardMobileItem.vue'
import InsReportDayImage from './InsReportDayImage.vue'
import PrintButton from './PrintButton.vue'

describe('small report controls', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('the print button disabled %s opens the editor %s time(s)', async (disabled, opened) => {
    const button = mountAs('pc', PrintButton, { props: { disabled } })
    await button.find('button').trigger('click')
    // emitted('open') is undefined when the event never fired, hence the fallback to 0.
    expect([button.text(), button.emitted('open')?.length ?? 0]).toEqual(['打印', opened])
  })

  // The id is the name followed by the cell's own id; an empty name falls back to 'ins-day-'.
  it.each([
    ['', 'ins-day-1709568000'],
    ['merge-day-', 'merge-day-1709568000'],
  ])('a printed day cell named %j draws into %s', (name, id) => {
    const cell = mountAs('pc', InsReportDayImage, {
      props: { vo: { id: 1709568000, dateText: '03/05', config: {} }, name },
      global: { stubs: { ReportImage: { props: ['id'], template: '<i :data-id="id" />' } } },
    })
    expect([cell.find('[data-id]').attributes('data-id'), cell.text()]).toEqual([id, '03/05'])
  })

  it('a phone nursing figure without a colour is white', () => {
    const item = mountAs('mobile', NurseCardMobileItem, { props: { title: 'CT', value: '正常' } })
    expect(item.find('.nurse-item-value').attributes('style')).toContain('color: rgb(255, 255, 255)')
  })
})
