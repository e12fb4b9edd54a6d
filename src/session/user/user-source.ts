// Where the router's guard and the login page's header find the logged-in account without
// loading the account's code: the user store announces itself here when its module loads. Before
// that no account can have been fetched, so there is nothing to check and no name to show.
import { shallowRef } from 'vue'
import type { User } from '@/session/user/user'

const source = shallowRef<(() => { user: User }) | undefined>()

export function announceUserStore(useStore: () => { user: User }): void {
  source.value = useStore
}

/** The account the user store holds, or undefined while its module has not loaded (reactive). */
export function loadedUser(): User | undefined {
  return source.value?.().user
}
