// Where the router's guard finds the logged-in account without loading the account's code: the
// user store announces itself here when its module loads. Before that no account can have been
// fetched, so there is nothing to check.
import type { User } from './user'

let source: (() => { user: User }) | undefined

export function announceUserStore(useStore: () => { user: User }): void {
  source = useStore
}

/** The account the user store holds, or undefined while its module has not loaded. */
export function loadedUser(): User | undefined {
  return source?.().user
}
