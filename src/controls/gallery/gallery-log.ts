// The gallery's one event line: every sample control writes what it reported there,
// so a reviewer (or a browser test) can read the emits without a console.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

interface GalleryLog {
  last: Ref<string>
  log: (text: string) => void
}

const KEY: InjectionKey<GalleryLog> = Symbol('gallery-log')

export function provideGalleryLog(): GalleryLog {
  const last = ref('')
  const value: GalleryLog = { last, log: (text) => (last.value = text) }
  provide(KEY, value)
  return value
}

export function useGalleryLog(): (text: string) => void {
  const found = inject(KEY, undefined)
  return found ? found.log : () => undefined
}
