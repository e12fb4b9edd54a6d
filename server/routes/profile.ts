// The logged-in account's own changes: password, avatar and electronic signature.
// The account record itself is read through "/hospital/user/info", which shows what is stored here.
import { api, type Ctx } from '../api'
import { ApiError, notLoggedIn } from '../envelope'
import { findAccount, setAccountPassword, setAvatar, setSignature, type AccountRow } from '../store/accounts'
import { checkPassword, hashPassword } from '../passwords'
import { OLD_PASSWORD_TOO_MANY, throttledCheck } from '../login-throttle'
import { endSessionsOf } from '../sessions'
import { acceptImage, discardUpload, PATIENT_PICTURE } from '../uploads'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18
const PASSWORD_CHARS = /^[A-Za-z0-9!@#$%^&*]+$/
/** Avatar and signature pictures are small; anything larger is not a portrait or a signature. */
export const PROFILE_IMAGE_MAX_BYTES = 2 * 1024 * 1024

function ownAccount(ctx: Ctx): Readonly<AccountRow> {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw notLoggedIn()
  return account
}

api.post(
  '/hospital/user/update',
  async (ctx) => {
    const account = ownAccount(ctx)
    const password = ctx.fields.password
    if (password === undefined || password === '') throw new ApiError('缺少参数：新密码')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      throw new ApiError(`新密码长度应为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`)
    }
    if (!PASSWORD_CHARS.test(password)) throw new ApiError('新密码只能由大小写字母、数字和特殊字符（!@#$%^&*）组成')
    // the old password is a guess like a login's: a session left open must not let anyone try passwords at will
    const address = ctx.req.socket.remoteAddress ?? ''
    const right = await throttledCheck(
      account.account,
      address,
      () => checkPassword(ctx.fields.old_password ?? '', account.password),
      OLD_PASSWORD_TOO_MANY,
    )
    if (!right) throw new ApiError('旧密码错误')
    const hash = await hashPassword(password)
    // deleted while the hash was made: there is no password left to change
    if (!findAccount(account.id)) throw notLoggedIn()
    setAccountPassword(account, hash)
    // A changed password must lock out every place still logged in with the old one, this one included.
    endSessionsOf(account.id, 'password', ctx.session)
  },
  { signedIn: true },
)

function imageFile(ctx: Ctx) {
  const file = ctx.files.find((f) => f.field === 'file')
  if (ctx.files.length > 1) throw new ApiError('一次只能上传一张图片')
  return file
}

api.post(
  '/hospital/user/upload/staff-head',
  (ctx) => {
    const account = ownAccount(ctx)
    const replaced = account.avatar
    const avatar = acceptImage(imageFile(ctx), PROFILE_IMAGE_MAX_BYTES)
    setAvatar(account, avatar)
    discardUpload(replaced)
    return { data: { head_url: avatar } }
  },
  { signedIn: true, files: true },
)

api.post(
  '/hospital/user/upload/staff-signature',
  (ctx) => {
    const account = ownAccount(ctx)
    const replaced = account.signature
    // a signature signs consents and nursing records: it is shown where they are, and to its own account
    const signature = acceptImage(imageFile(ctx), PROFILE_IMAGE_MAX_BYTES, PATIENT_PICTURE, account.id)
    setSignature(account, signature)
    discardUpload(replaced)
    return { data: { signature_url: signature } }
  },
  { signedIn: true, files: true },
)

api.post(
  '/hospital/user/sign/delete',
  (ctx) => {
    const account = ownAccount(ctx)
    const replaced = account.signature
    setSignature(account, '')
    discardUpload(replaced)
  },
  { signedIn: true },
)
