// The device list: filter by kinds and serial, paged.
import { api, optionalInt, paged } from '../api'
import { ApiError } from '../envelope'
import { RIGHT } from '../rights'
import { DEVICE_KIND, deviceRecord, devicesTable } from '../store/devices'

const KINDS = new Set<number>(Object.values(DEVICE_KIND))

api.post('/hospital/device/get', (ctx) => {
  const kindsText = ctx.fields.kinds?.trim()
  let kinds: number[] | undefined
  if (kindsText) {
    kinds = kindsText.split(',').map((part) => Number(part.trim()))
    if (kinds.some((kind) => !KINDS.has(kind))) throw new ApiError('参数格式错误：设备类型')
  }
  const sn = ctx.fields.sn?.trim() ?? ''
  if (sn.length > 30) throw new ApiError('设备序列号不能超过 30 个字符')
  optionalInt(ctx.fields, 'page')
  const rows = devicesTable.get().filter((row) => (!kinds || kinds.includes(row.kind)) && (!sn || row.sn.includes(sn)))
  return paged(rows.map(deviceRecord), ctx.fields)
}, { rights: [RIGHT.DEVICE] })
