// Feedback from ward staff: the kinds they choose from and the feedback they send, with pictures.
import { api } from '../api'
import { ApiError, notLoggedIn } from '../envelope'
import { addIssue } from '../store/issues'
import { acceptImage } from '../uploads'

export interface IssueKindRow {
  id: number
  name: string
  text: string
}

export const ISSUE_KINDS: readonly IssueKindRow[] = [
  { id: 1, name: 'malfunction', text: '功能异常' },
  { id: 2, name: 'suggestion', text: '功能建议' },
  { id: 3, name: 'data', text: '数据问题' },
  { id: 4, name: 'device', text: '设备问题' },
  { id: 5, name: 'other', text: '其他' },
]

export const ISSUE_CONTENT_MAX = 200
export const ISSUE_EMAIL_MAX = 100
export const ISSUE_IMAGE_MAX = 5
const ISSUE_IMAGE_MAX_BYTES = 2 * 1024 * 1024
const MOBILE_PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/

api.post('/api/issue_kind', () => ({ data: ISSUE_KINDS.map((k) => ({ ...k })) }), { signedIn: true })

api.post(
  '/hospital/issue/add',
  (ctx) => {
    if (!ctx.session) throw notLoggedIn()
    const { fields } = ctx
    const kindText = (fields.kind ?? '').trim()
    if (!kindText) throw new ApiError('请选择反馈类型')
    const kind = Number(kindText)
    if (!/^\d+$/.test(kindText) || !ISSUE_KINDS.some((k) => k.id === kind)) throw new ApiError('反馈类型不存在')
    const content = (fields.content ?? '').trim()
    if (!content) throw new ApiError('请填写问题描述')
    if (content.length > ISSUE_CONTENT_MAX) throw new ApiError(`问题描述不能超过 ${ISSUE_CONTENT_MAX} 字`)
    const phone = (fields.phone ?? '').trim()
    if (!MOBILE_PHONE.test(phone)) throw new ApiError('手机号格式不正确')
    const email = (fields.email ?? '').trim()
    if (email && (email.length > ISSUE_EMAIL_MAX || !EMAIL.test(email))) throw new ApiError('邮箱格式不正确')
    const pictures = ctx.files.filter((f) => f.field === 'files')
    if (ctx.files.length !== pictures.length) throw new ApiError('图片字段应为 files')
    if (pictures.length > ISSUE_IMAGE_MAX) throw new ApiError(`最多上传 ${ISSUE_IMAGE_MAX} 张图片`)
    // Feedback goes to the service's own staff; no ward screen shows it back.
    const images = pictures.map((file) => acceptImage(file, ISSUE_IMAGE_MAX_BYTES, { root: true }))
    addIssue({
      accountId: ctx.session.accountId,
      kind,
      content,
      phone,
      email,
      images,
      createTime: Math.floor(Date.now() / 1000),
    })
  },
  { signedIn: true, files: true },
)
