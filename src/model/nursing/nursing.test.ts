/*
 * Checks the nursing record by itself first, then the add and list requests against a local
 * backend. The first group builds rows by hand and reads them through the getters, down to
 * fallbacks for odd times and unknown states. The second sends a record through the whole path:
 * default record, add body, post, then the list read back.
 */
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from '@/core/backend.test-support'
import { NursingRecord, nursingAddBody } from './nursing-record'
import { addNursingRecord, fetchNursingRecords } from './nursing.api'

describe('a nursing record', () => {
  it('splits its time into date and time, and reads the stored minutes back as they are', () => {
    const record = new NursingRecord({ record_dt: '2024-05-01 08:30' })
    expect([record.timeText, record.timeDate, record.timeTime]).toEqual(['2024-05-01\n08:30', '2024-05-01', '08:30'])
    expect(record.timeDay.format('YYYY-MM-DD HH:mm')).toBe('2024-05-01 08:30')
    // The "T" form has no space to split at, so all three texts come back empty.
    const joined = new NursingRecord({ record_dt: '2024-05-01T08:30' })
    expect([joined.timeText, joined.timeDate, joined.timeTime]).toEqual(['', '', ''])
  })

  // The last row uses 7, a number outside the enum: its text is empty and its colour falls back to
  // white.
  it.each([
    ['pump', { pump_status: 2 }, '异常', 'rgb(255,36,42)'],
    ['pump', { pump_status: 1 }, '暂停', 'rgb(150,187,248)'],
    ['puncture', { puncture_status: 1 }, '红肿热痛', 'rgb(255,36,42)'],
    ['stick', { stick_status: 1 }, '卷边', 'rgb(255,248,10)'],
    ['pipe', { pipe_status: 7 }, '', 'rgb(255,255,255)'],
  ] as const)('the %s state %o reads "%s" in %s', (part, fields, text, color) => {
    // The cast lets the test read getters by a name put together at run time, such as pumpText or
    // stickColor.
    const record = new NursingRecord(fields) as unknown as Record<string, string>
    expect([record[`${part}Text`], record[`${part}Color`]]).toEqual([text, color])
  })

  it('without id has the key -1, and an unknown state lacks', () => {
    expect(new NursingRecord({}).key).toBe(-1)
    // The status 7 is found in no item, so pipeId is the invalid id; a missing status would read
    // as 0 and not lack.
    expect(new NursingRecord({ pipe_status: 7 }).isPipeLack).toBe(true)
  })

  it('sends every state, leaves empty texts out and refuses texts over their limits', () => {
    const states = { pump: 0, pipe: 0, puncture: 0, stick: 0 }
    // States of 0 must appear in the body although 0 is falsy; only the texts are dropped when
    // empty.
    expect(nursingAddBody(3, '2026-12-26 08:00', states, { ct: '', mri: '检查前取下', remark: '' })).toEqual({
      admission_id: 3,
      record_dt: '2026-12-26 08:00',
      pump_status: 0,
      pipe_status: 0,
      puncture_status: 0,
      stick_status: 0,
      mri: '检查前取下',
    })
    // One character over the limit of 20; toThrow looks for the label inside the message.
    expect(() => nursingAddBody(3, '2026-12-26 08:00', states, { ct: 'x'.repeat(21) })).toThrow('CT')
    expect(() => nursingAddBody(3, '2026-12-26 08:00', states, { remark: '备'.repeat(51) })).toThrow('50')
    // Exactly 50 is still allowed, which pins the comparison as "greater than".
    expect(() => nursingAddBody(3, '2026-12-26 08:00', states, { remark: '备'.repeat(50) })).not.toThrow()
  })
})

describe('nursing requests against the local backend', () => {
  useLocalBackend('nurse')

  it('adds a record that the list then shows first, signed by the nurse', async () => {
    // Starts from the defaults and changes one state and one text, as a form would.
    const record = NursingRecord.getAddVO(2, 1)
    record.pumpId = 1
    record.remark = '夜间巡视'
    await addNursingRecord(record.getAddDTO(2))
    const list = await fetchNursingRecords({ admission_id: 2 })
    expect(list.vos[0].remarkText).toBe('夜间巡视')
    expect(list.vos[0].pumpText).toBe('暂停')
    // The add body carries no signature, so the name read back was filled in by the backend.
    expect(list.vos[0].sign).toBe('李秀英')
    expect(list.total).toBe(list.vos.length)
  })

  it.each([
    ['ct', 21, 'CT'],
    ['mri', 21, 'MRI'],
    ['remark', 51, '备注'],
  ])('never posts a hand-built body whose %s has %i characters', async (field, length, label) => {
    // Built without nursingAddBody, so the length check in addNursingRecord is the one under test.
    const body = {
      admission_id: 2,
      record_dt: '2026-12-26 08:00',
      pump_status: 0,
      pipe_status: 0,
      puncture_status: 0,
      stick_status: 0,
      [field]: '字'.repeat(length),
    }
    // The total is taken before and after: a rejection alone would not show that nothing was
    // stored.
    const before = (await fetchNursingRecords({ admission_id: 2 })).total
    await expect(addNursingRecord(body)).rejects.toContain(label)
    expect((await fetchNursingRecords({ admission_id: 2 })).total).toBe(before)
  })

  it('refuses an unknown patient with the server message', async () => {
    await expect(fetchNursingRecords({ admission_id: 999 })).rejects.toContain('不存在')
  })
})
