/*
 * Checks how meal and sport records become display values and tooltip HTML. Two small builders
 * make a valid record from a few overridden fields, and each case wraps the result in its check-in
 * class and reads a getter, the payload or getHtml. The HTML cases go through the payload, as
 * getHtml takes that and not the class instance.
 */
import { describe, expect, it } from 'vitest'
import { MealCheckin } from './meal-checkin'
import { SportCheckin } from './sport-checkin'
import type { CheckinRecord } from './checkin'

// 2026-03-07 07:31 in Asia/Shanghai
const AT = 1772812800 + 7 * 3600 + 31 * 60
/**
 * The overrides are spread last, so a case can replace any default, even with undefined.
 */
const meal = (fields: Partial<CheckinRecord>): CheckinRecord => ({ model_id: 1, start_time: AT, meal_id: 1, meal_weight: '', ...fields })
const sport = (fields: Partial<CheckinRecord>): CheckinRecord => ({
  model_id: 2,
  start_time: AT,
  end_time: AT + 1800,
  treatment: '1',
  ...fields,
})

describe('MealCheckin', () => {
  // An empty part counts as 0 while a part never sent stays undefined; an eighth number has no
  // food kind and is dropped, and an empty string gives no weights at all.
  it.each([
    ['150,200,80', [150, 200, 80, undefined, undefined, undefined, undefined]],
    ['10,,30', [10, 0, 30, undefined, undefined, undefined, undefined]],
    ['1,2,3,4,5,6,7,8', [1, 2, 3, 4, 5, 6, 7]],
    ['', [undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
  ])('reads the grams of "%s" by position', (weights, expected) => {
    expect(new MealCheckin(meal({ meal_weight: weights })).meals.map((m) => m.weight)).toEqual(expected)
  })

  it('names the scene and the time of the meal', () => {
    const checkin = new MealCheckin(meal({ meal_id: 3 }))
    expect([checkin.scene, checkin.startTime]).toEqual(['午餐', '07:31'])
    // Scene ids end at 6, so 7 exercises the fallback text.
    expect(new MealCheckin(meal({ meal_id: 7 })).scene).toBe('未知场景')
    expect(checkin.payload.recordTime).toBe(AT * 1000)
  })

  it('shows only the foods that weigh something', () => {
    // '120,0,,50' parses to 120, 0, 0 and 50 with the last three kinds unset; only the first and
    // fourth may leave a line.
    const html = MealCheckin.getHtml(new MealCheckin(meal({ meal_weight: '120,0,,50' })).payload)
    expect(html).toContain('<div>主食: 120g</div>')
    expect(html).toContain('<div>肉蛋奶类: 50g</div>')
    expect(html).not.toContain('蔬菜')
    expect(html).not.toContain('水果')
  })

  // Only the first picture counts: an empty first address is not replaced by the second. An empty
  // expected value means that no img element may appear.
  it.each([
    [[{ url: 'https://img.example.cn/a.jpg' }, { url: 'https://img.example.cn/b.jpg' }], 'src="https://img.example.cn/a.jpg"'],
    [[{ url: '/uploads/meal/3.jpg' }], 'src="/uploads/meal/3.jpg"'],
    [[{ url: '' }, { url: 'https://img.example.cn/b.jpg' }], ''],
    [[{ url: 'javascript:alert(1)' }], ''],
    [[{ url: '//evil.example/x.jpg' }], ''],
    [[{ url: 'https://img.example.cn/a.jpg" onerror="alert(1)' }], 'src="https://img.example.cn/a.jpg%22%20onerror=%22alert(1)"'],
  ])('a meal with pictures %j shows %s', (files, expected) => {
    const html = MealCheckin.getHtml(new MealCheckin(meal({ file_info: files })).payload)
    if (expected) expect(html).toContain(expected)
    else expect(html).not.toContain('<img')
    // In the last row the quotes arrive as %22, so the address cannot end the src attribute early.
    expect(html).not.toContain('onerror="')
  })
})

describe('SportCheckin', () => {
  // Blank and partly numeric treatments must read as unknown, just like a number that has no sport
  // kind.
  it.each([
    ['1', '跑步'],
    ['9', '未知'],
    ['', '未知'],
    ['1a', '未知'],
  ])('treatment "%s" reads %s', (treatment, text) => expect(new SportCheckin(sport({ treatment })).scene).toBe(text))

  it('gives times without dates across midnight and 0 for a missing energy', () => {
    // 23:30 plus 3600 seconds is 00:30 of the next day, so the end reads earlier than the start.
    const late = 1772812800 + 23 * 3600 + 30 * 60
    const checkin = new SportCheckin(sport({ start_time: late, end_time: late + 3600, expend: undefined }))
    expect([checkin.startTime, checkin.endTime, checkin.expend]).toEqual(['23:30', '00:30', 0])
  })

  it('writes all four lines and escapes what it shows', () => {
    // The scene is replaced in the payload because the scene getter returns only dictionary text
    // or the fallback, never markup.
    const html = SportCheckin.getHtml({ ...new SportCheckin(sport({ expend: 150 })).payload, scene: '<b>跑</b>' })
    expect(html).toBe(
      '<div>运动类型: &lt;b&gt;跑&lt;/b&gt;</div><div>运动开始时间: 07:31</div><div>运动结束时间: 08:01</div><div>消耗: 150卡路里</div>',
    )
  })
})
