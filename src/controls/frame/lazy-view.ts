// A view of another screen whose code is fetched when it is first shown: a workbench's patient
// detail, the detail's analysis and order tabs, the patient form the detail edits with. Should the
// code not arrive (a new release replaced the files, the network dropped), its place says so
// instead of staying blank, and the error handler logs the failure as it logs any.
import { defineAsyncComponent, h, type Component } from 'vue'

/** Shown when a working screen's code cannot be fetched. */
export const VIEW_LOAD_FAILED = '页面加载失败，请刷新页面后重试'

const ViewLoadFailed: Component = {
  name: 'ViewLoadFailed',
  render: () =>
    h('p', { class: 'view-load-failed', role: 'alert', style: 'margin: 0; padding: 24px; text-align: center' }, VIEW_LOAD_FAILED),
}

export function lazyView<T extends Component>(load: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({ loader: load, errorComponent: ViewLoadFailed })
}
