// One logout request at a time. A refusal is shown by the user store; the control that asked
// stays for another try.
import { ref } from 'vue'
import { useUserStore } from '@/session/user/user.store'

export function useLogoutRequest() {
  const userStore = useUserStore()
  const waiting = ref(false)
  async function logout(): Promise<void> {
    if (waiting.value) return
    waiting.value = true
    try {
      await userStore.logout()
    } catch {
      // nothing more to tell the user
    } finally {
      waiting.value = false
    }
  }
  return { waiting, logout }
}
