/*
 * Covers the path from the pad's data URL to an upload file, then the buttons of the signature
 * view. The file half calls the helpers directly and swaps global constructors; the view half
 * replaces the message module with a spy and leaves the pad empty throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { browserFileConstructor, dataUrlBytes, signatureFile } from './sign-file'

// Vitest hoists this call above the imports, so SignView also receives the spy.
vi.mock('@/core/message', () => ({ showFailure: vi.fn() }))
import { showFailure } from '@/core/message'
import SignView from './SignView.vue'

// a 1 x 1 PNG
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

afterEach(() => {
  resetRuntimeForTests(false)
  // A leftover NativeFile would be picked up by any later call made for a phone.
  delete (globalThis as { NativeFile?: unknown }).NativeFile
})

describe('signature file', () => {
  it('decodes the Base64 after the last ";base64," into the PNG bytes', () => {
    const bytes = dataUrlBytes(PNG)
    // These four bytes open every PNG file, so a wrong cut of the prefix or a wrong decoding shows
    // at once.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it('is named "user_signature" and typed image/png', async () => {
    const file = signatureFile(PNG, false)
    expect([file.name, file.type]).toEqual(['user_signature', 'image/png'])
    expect(new Uint8Array(await file.arrayBuffer())[1]).toBe(0x50)
  })

  it('on phones is built with the browser constructor the host page kept, not a replaced global', () => {
    class ShellFile {}
    const original = globalThis.File
    ;(globalThis as { NativeFile?: typeof File }).NativeFile = original
    // With the global replaced, only the kept constructor can satisfy the checks below.
    globalThis.File = ShellFile as unknown as typeof File
    try {
      expect(browserFileConstructor(true)).toBe(original)
      expect(signatureFile(PNG, true)).toBeInstanceOf(original)
    } finally {
      // Restored even when an expectation throws, since later tests share this global.
      globalThis.File = original
    }
  })
})

describe('SignView', () => {
  it('refuses an empty pad with "签名不能为空" and emits nothing', async () => {
    const wrapper = mountAs('mobile', SignView, { props: { cancelText: '重签', confirmText: '上传' } })
    const [clear, confirm] = wrapper.findAll('button')
    expect([clear.text(), confirm.text()]).toEqual(['重签', '上传'])
    await confirm.trigger('click')
    expect(showFailure).toHaveBeenCalledWith('签名不能为空')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('takes no confirm while the owner uploads; clearing still works', async () => {
    // The previous test already called the spy, and that call would fail the check below.
    vi.mocked(showFailure).mockClear()
    const wrapper = mountAs('mobile', SignView, { props: { isLoading: true } })
    const [clear, confirm] = wrapper.findAll('button')
    // The pad is empty, so a confirm that got through would raise the empty-signature message; its
    // absence shows the click was ignored.
    await confirm.trigger('click')
    await clear.trigger('click')
    expect(showFailure).not.toHaveBeenCalled()
  })
})
