// The one bridge of the page. Nothing here detects a native shell yet: the shell build plugs its
// own bridge in with `useBridge` before the app starts, tests plug in the fake.
import { createBrowserBridge } from './browser'
import type { ShellBridge } from './types'

export * from './types'

let current: ShellBridge | undefined

export function bridge(): ShellBridge {
  current ??= createBrowserBridge()
  return current
}

export function useBridge(next: ShellBridge | undefined): void {
  current = next
}
