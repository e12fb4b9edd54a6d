// The text controls keep their own copy of the owner's text: typing changes it at once and is
// reported, and every new value from the owner replaces it (nothing from the owner shows empty).
import { ref, watch, type Ref } from 'vue'
import { valueText } from './number-text'

export function useLocalText(
  source: () => string | null | undefined,
  report: (text: string) => void,
): {
  text: Ref<string>
  onInput: (value: string) => void
} {
  const text = ref(valueText(source()))
  watch(source, (value) => {
    text.value = valueText(value)
  })
  function onInput(value: string): void {
    text.value = value
    report(value)
  }
  return { text, onInput }
}
