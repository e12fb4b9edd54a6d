// The feedback form's values, the order in which they are checked, and the request they make.
import { isEmail, isMobilePhone } from '@/core/validators'

export const FEEDBACK_IMAGE_MAX = 5
export const FEEDBACK_CONTENT_MAX = 200
export const FEEDBACK_PHONE_MAX = 11
export const FEEDBACK_EMAIL_MAX = 100
/** Pictures the server accepts; anything else would be refused after a long upload. */
export const FEEDBACK_IMAGE_ACCEPT = 'image/png,image/jpeg'
export const FEEDBACK_IMAGE_MAX_BYTES = 2 * 1024 * 1024

export const FEEDBACK_FIELD = {
  KIND: '反馈类型',
  CONTENT: '问题描述',
  PHONE: '手机号',
  EMAIL: '邮箱',
  IMAGES: '上传图片',
} as const

export interface FeedbackValues {
  kindId: number
  content: string
  phone: string
  email: string
  files: readonly File[]
}

export type FeedbackProblem = { kind: 'lack-select' | 'lack-input' | 'format'; field: string } | undefined

/** The first check that fails, in the order the user is told about them. */
export function feedbackProblem(values: FeedbackValues): FeedbackProblem {
  if (values.kindId < 0) return { kind: 'lack-select', field: FEEDBACK_FIELD.KIND }
  if (!values.content) return { kind: 'lack-input', field: FEEDBACK_FIELD.CONTENT }
  if (!values.phone) return { kind: 'lack-input', field: FEEDBACK_FIELD.PHONE }
  if (!isMobilePhone(values.phone)) return { kind: 'format', field: FEEDBACK_FIELD.PHONE }
  if (values.email && !isEmail(values.email)) return { kind: 'format', field: FEEDBACK_FIELD.EMAIL }
  return undefined
}

/** The multipart body: kind, content, phone, the e-mail only when given, then one "files" part per picture. */
export function feedbackFormData(values: FeedbackValues): FormData {
  const form = new FormData()
  form.append('kind', String(values.kindId))
  form.append('content', values.content)
  form.append('phone', values.phone)
  if (values.email) form.append('email', values.email)
  for (const file of values.files) form.append('files', file)
  return form
}

/** Whether a picked file is a picture the server will take. */
export function isAcceptedImage(file: File): boolean {
  return (file.type === 'image/png' || file.type === 'image/jpeg') && file.size <= FEEDBACK_IMAGE_MAX_BYTES
}
