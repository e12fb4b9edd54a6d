// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useApiServer, type Body } from '../test-support'
import { findAdmissionRow } from '../store/admissions'
import './allocation'
import './dictionary'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const backend = useApiServer()

const login = (account = 'doctor') => backend.login(account)

const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

function form(sn: string, file: Buffer, kind = '101', relation = '3'): FormData {
  const data = new FormData()
  data.append('relation', relation)
  data.append('sn', sn)
  data.append('file', new File([new Uint8Array(file)], 'sign.png', { type: 'image/png' }))
  data.append('kind', kind)
  return data
}

describe('device allocation', () => {
  it('stores the signed consent with the identity of the admission and serves the signature back', async () => {
    const cookie = await login()
    const sn = findAdmissionRow(4)!.pump.sn
    expect((await post('/hospital/device/allocate/get/4', cookie)).total).toBe(0)
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG))).code).toBe(0)
    const list = await post('/hospital/device/allocate/get/4', cookie)
    expect(list.data).toHaveLength(1)
    const consent = await post(`/hospital/device/allocate/info/${list.data[0].id}`, cookie)
    expect(consent.data).toMatchObject({ admission_id: 4, sn, relation: 3, is_self: 0, full_name: findAdmissionRow(4)!.info.full_name })
    const picture = await fetch(backend.base() + consent.data.admission_signature_url, { headers: { cookie } })
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('a spare pump given to one patient cannot be given to another', async () => {
    const cookie = await login()
    expect((await post('/hospital/device/allocate/add/4', cookie, form('IP990004', PNG))).code).toBe(0)
    const second = await post('/hospital/device/allocate/add/8', cookie, form('IP990004', PNG))
    expect(second.msg).toContain('其他患者')
    expect((await post('/hospital/device/allocate/get/8', cookie)).total).toBe(0)
  })

  it.each([
    ['a serial no device has', 'IP000000', PNG, '101', '设备不存在'],
    ['a CGM serial posted as a pump', 'CG660004', PNG, '101', '类型不符'],
    ['a pump worn by another patient', 'IP880003', PNG, '101', '其他患者'],
    ['a signature that is not a picture', 'IP880004', Buffer.from('<svg/>'), '101', 'PNG'],
  ])('refuses %s', async (_name, sn, file, kind, text) => {
    const cookie = await login()
    const reply = await post('/hospital/device/allocate/add/4', cookie, form(sn, file, kind))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
    expect((await post('/hospital/device/allocate/get/4', cookie)).total).toBe(0)
  })

  it('takes every relation the relation list offers, "其他" too, and nothing else', async () => {
    const cookie = await login()
    const sn = findAdmissionRow(4)!.pump.sn
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG, '101', '99'))).msg).toBe('与患者关系无效')
    const offered = (await post('/hospital/api/relation', cookie)).data as { id: number; text: string }[]
    const other = offered.find((row) => row.text === '其他')!
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG, '101', String(other.id)))).code).toBe(0)
  })
})
