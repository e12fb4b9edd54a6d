/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * A variable that is set arrives as text, so even "false" or "0" is truthy in a plain condition.
 */
interface ImportMetaEnv {
  readonly VITE_PRODUCTION_ORIGIN?: string
  readonly VITE_ANALYTICS_URL?: string
  readonly VITE_FORCE_WEB?: string
  readonly VITE_DEBUG_CONSOLE?: string
  readonly VITE_POLICY_ORIGIN?: string
}
