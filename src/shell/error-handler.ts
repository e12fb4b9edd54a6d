// One handler for errors the views do not catch (a server record that lacks a field throws by
// design): the error goes to the error log and the user sees "失败" with its message, instead of
// a screen left half drawn.
import type { App, ComponentPublicInstance } from 'vue'
import { reportErrorLog } from '@/core/log'
import { showError } from '@/core/message'

export const APP_ERROR_TAG = '[APP ERROR]'

function componentName(instance: ComponentPublicInstance | null): string {
  const options = instance?.$options as { name?: string; __name?: string; __file?: string } | undefined
  return options?.name ?? options?.__name ?? options?.__file ?? 'App'
}

export function handleAppError(error: unknown, instance: ComponentPublicInstance | null, info: string): void {
  const message = error instanceof Error ? error.message : String(error)
  void reportErrorLog(APP_ERROR_TAG, error, info, componentName(instance))
  showError('失败', message)
}

export function installErrorHandler(app: App): void {
  app.config.errorHandler = handleAppError
}
