/** Shown when a working screen's code cannot be fetched. */
export const VIEW_LOAD_FAILED = '页面加载失败，请刷新页面后重试'
