// Device allocations of an admission: the multipart upload with the signer's signature, the list
// and the consent record. Identity fields come from the admission, the doctor's signature from the
// uploading account; the upload carries only relation, serial, picture and kind.
import { api, intField, requireField, tailId, type Ctx } from '../api'
import { ApiError, forbidden, notFound } from '../envelope'
import { findAccount } from '../store/accounts'
import { findAdmissionRow } from '../store/admissions'
import { PATIENT_RELATION_ID, RELATION_IDS, allocateDevice, allocationsTable, departmentName } from '../store/allocations'
import { DEVICE_KIND, findDeviceBySn } from '../store/devices'
import { formatTime } from '../ward-time'
import { acceptImage, PATIENT_PICTURE } from '../uploads'
import { RIGHT, STAFF_KIND } from '../rights'

/**
 * Three routes share one access rule: the caller's account gives a hospital, and a record of
 * another hospital is answered as not found. An upload passes its checks on admission, relation,
 * serial and kind before the picture is accepted and the consent is stored. The list route returns
 * the ids that the info route takes.
 */
const SN_MAX = 20

/**
 * Refuses with forbidden when there is no session or its account can no longer be found.
 */
function hospitalOf(ctx: Ctx): number {
  const account = ctx.session && findAccount(ctx.session.accountId)
  if (!account) throw forbidden()
  return account.hospitalId
}

function admissionOf(ctx: Ctx, id: number) {
  const row = findAdmissionRow(id)
  if (!row || row.info.hospital_id !== hospitalOf(ctx)) throw notFound('患者')
  return row
}

const today = () => formatTime(Math.floor(Date.now() / 1000)).slice(0, 10)

api.post(
  '/hospital/device/allocate/add',
  (ctx) => {
    const admission = admissionOf(ctx, tailId(ctx))
    // A discharged admission takes no new device, though its existing consents can still be listed
    // and read.
    if (admission.info.status === 2) throw new ApiError('患者已出院，不能分配设备')
    const relation = intField(ctx.fields, 'relation', '与患者关系')
    if (!(RELATION_IDS as readonly number[]).includes(relation)) throw new ApiError('与患者关系无效')
    // Trimming comes first, so surrounding spaces neither count towards the limit of 20 nor spoil
    // the lookup.
    const sn = requireField(ctx.fields, 'sn', '设备编号').trim()
    if (sn.length > SN_MAX) throw new ApiError(`设备编号不能超过 ${SN_MAX} 个字符`)
    const kind = intField(ctx.fields, 'kind', '设备类型')
    if (kind !== DEVICE_KIND.PUMP && kind !== DEVICE_KIND.CGM) throw new ApiError('设备类型无效')
    const device = findDeviceBySn(sn)
    if (!device || device.kind !== kind) throw new ApiError('设备不存在或类型不符')
    // An admissionId of -1 marks a free device. One already bound to this same admission passes,
    // so a patient's own pump can get a consent.
    if (device.admissionId !== -1 && device.admissionId !== admission.info.id) throw new ApiError('设备已分配给其他患者')
    if (ctx.files.length > 1) throw new ApiError('一次只能上传一张签名')
    // This runs after the other checks, so a request refused for its relation or serial never gets
    // as far as its picture.
    const signatureUrl = acceptImage(
      ctx.files.find((f) => f.field === 'file'),
      undefined,
      PATIENT_PICTURE,
    )
    // The assertions hold because admissionOf has already found this session's account through
    // hospitalOf.
    const account = findAccount(ctx.session!.accountId)!
    const at = Math.floor(Date.now() / 1000)
    const stamp = formatTime(at)
    const info = admission.info
    // Name, department, code and contact fields are written into the consent row itself, so
    // reading it back needs no admission lookup.
    const row = allocateDevice(
      {
        admission_id: info.id,
        hospital_id: info.hospital_id,
        full_name: info.full_name,
        part: departmentName(info.part_id),
        code: info.code,
        id_card: info.id_card,
        phone: info.phone,
        sn,
        kind,
        relation,
        is_self: relation === PATIENT_RELATION_ID ? 1 : 0,
        admission_signature: 'signature.png',
        admission_signature_url: signatureUrl,
        doctor_signature: account.signature ? 'doctor-signature.png' : '',
        doctor_signature_url: account.signature,
        allocate_date: today(),
        remark: '',
        create_time: stamp,
        update_time: stamp,
      },
      device,
      admission,
      at,
    )
    return { data: { id: row.id } }
  },
  { rights: [RIGHT.PATIENT_CHANGE], kinds: [STAFF_KIND.DOCTOR, STAFF_KIND.NURSE], tail: true, files: true },
)

api.post(
  '/hospital/device/allocate/get',
  (ctx) => {
    const admission = admissionOf(ctx, tailId(ctx))
    const rows = allocationsTable.rows().filter((row) => row.admission_id === admission.info.id)
    return { data: rows.map((row) => ({ id: row.id, allocate_date: row.allocate_date, sn: row.sn })), total: rows.length }
  },
  { rights: [RIGHT.PATIENT_READ], tail: true },
)

api.post(
  '/hospital/device/allocate/info',
  (ctx) => {
    // The tail here is the consent's id, not the admission's, so the hospital check uses the one
    // stored on the row.
    const id = tailId(ctx)
    const row = allocationsTable.rows().find((r) => r.id === id)
    if (!row || row.hospital_id !== hospitalOf(ctx)) throw notFound('分配记录')
    // The device kind is kept in the table but left out of the reply.
    const { kind: _kind, ...consent } = row
    return { data: { ...consent } }
  },
  { rights: [RIGHT.PATIENT_READ], tail: true },
)
