/*
 * Covers the three steps a feedback entry passes through: the ordered checks on its values, the
 * multipart body built from them, and the test on picked pictures. The check cases start from one
 * valid entry and override single fields, so the expected problem comes from the change alone.
 */
import { describe, it, expect } from 'vitest'
import { feedbackFormData, feedbackProblem, isAcceptedImage, type FeedbackValues } from './feedback-form'

const valid: FeedbackValues = { kindId: 2, content: '报警声音太小', phone: '13805711002', email: '', files: [] }

describe('checking feedback', () => {
  // Rows with several faults fix the order of the checks: kind before content and phone, and the
  // phone's format before the e-mail's.
  it.each([
    [
      { kindId: -1, content: '', phone: '' },
      { kind: 'lack-select', field: '反馈类型' },
    ],
    [{ content: '' }, { kind: 'lack-input', field: '问题描述' }],
    [{ phone: '' }, { kind: 'lack-input', field: '手机号' }],
    [{ phone: '12805711002' }, { kind: 'format', field: '手机号' }],
    [{ phone: '1380571100' }, { kind: 'format', field: '手机号' }],
    [
      { phone: '1280571100', email: 'ward@' },
      { kind: 'format', field: '手机号' },
    ],
    [{ email: 'ward@' }, { kind: 'format', field: '邮箱' }],
    [{ email: 'ward@bexim.cn' }, undefined],
    [{}, undefined],
  ])('%j → %j', (change, problem) => expect(feedbackProblem({ ...valid, ...change })).toEqual(problem))
})

describe('the feedback request', () => {
  it('without an e-mail or pictures sends kind, content and phone only', () => {
    expect([...feedbackFormData(valid).keys()]).toEqual(['kind', 'content', 'phone'])
  })

  it('sends the e-mail and one files part per picture in wall order', () => {
    const a = new File(['a'], 'a.png', { type: 'image/png' })
    const b = new File(['b'], 'b.jpg', { type: 'image/jpeg' })
    const form = feedbackFormData({ ...valid, email: 'ward@bexim.cn', files: [a, b] })
    // FormData keeps repeated names, so two pictures show up as two "files" keys in the order they
    // were appended.
    expect([...form.keys()]).toEqual(['kind', 'content', 'phone', 'email', 'files', 'files'])
    expect((form.getAll('files') as File[]).map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(form.get('kind')).toBe('2')
  })

  it.each([
    ['image/png', 10, true],
    ['image/svg+xml', 10, false],
    ['text/html', 10, false],
    ['image/jpeg', 3 * 1024 * 1024, false],
  ])('a %s file of %i bytes is accepted: %s', (type, size, ok) => {
    // Only type and size are looked at, so zero bytes will do. The 3 MiB JPEG fails on size alone,
    // the limit being 2 MiB.
    expect(isAcceptedImage(new File([new Uint8Array(size)], 'x', { type }))).toBe(ok)
  })
})
