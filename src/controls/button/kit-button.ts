// Which kit button `ButtonView` draws in each form. Each form loads only its own kit's button:
// the page's form is fetched at start, beside the first route; the other one only if the form
// ever changes (an Apple browser narrowed below the PC width).
import { shallowRef, type Component, type ShallowRef } from 'vue'

type KitModule = { KitButton: Component }

const buttons: Record<'pc' | 'mobile', ShallowRef<Component | undefined>> = { pc: shallowRef(), mobile: shallowRef() }
const loading: Partial<Record<'pc' | 'mobile', Promise<void>>> = {}

function load(form: 'pc' | 'mobile'): Promise<void> {
  loading[form] ??= (form === 'pc' ? import('./kit-button-pc') : import('./kit-button-mobile')).then(
    (kit: KitModule) => {
      buttons[form].value = kit.KitButton
    },
    () => {
      // a failed download is tried again the next time a button asks
      delete loading[form]
    },
  )
  return loading[form]
}

/** The kit button of a form, or undefined while it loads (the caller redraws when it arrives). */
export function kitButton(mobile: boolean): Component | undefined {
  const form = mobile ? 'mobile' : 'pc'
  if (!buttons[form].value) void load(form)
  return buttons[form].value
}

/** Starts loading the button of the page's form before the first view asks for it. */
export function preloadKitButton(mobile: boolean): Promise<void> {
  return load(mobile ? 'mobile' : 'pc')
}

/** Tests: both buttons at hand from the start. */
export function provideKitButtons(pc: Component, mobile: Component): void {
  buttons.pc.value = pc
  buttons.mobile.value = mobile
}
