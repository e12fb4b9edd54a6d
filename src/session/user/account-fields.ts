// The account and password entry limits and names, which the login page needs without the rest
// of the account's code.
export const ACCOUNT_FIELD = '账号'
export const ACCOUNT_MAX = 18
export const PASSWORD_FIELD = '密码'
export const PASSWORD_MAX = 18
