// The permission tree as the role editor's tree control shows it.
import { defineStore } from 'pinia'
import { PERMISSION_TREE } from '@/shared/permission'

export interface TreeNode {
  key: number
  title: string
  children: TreeNode[]
}

export const useAuthStore = defineStore('auth-store', () => {
  const treeNodes: readonly TreeNode[] = PERMISSION_TREE.map((group) => ({
    key: group.id,
    title: group.text,
    children: group.children.map((entry) => ({ key: entry.id, title: entry.text, children: [] })),
  }))
  return { treeNodes }
})
