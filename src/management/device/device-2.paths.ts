// The device-management paths and, under the same keys, the operation names their log lines and
// error texts carry. The view objects name these paths in their missing-field errors.
export const DEVICE2_API = {
  ADD_PUMP: '/hospital/device/divedaz/add',
  GET_PUMP: '/hospital/device/divedaz/get',
  GET_CGM: '/hospital/device/cgm/get',
  GET_BG_RECORD: '/hospital/device/bg/record/get',
  ADD_BG_RECORD: '/hospital/device/bg/record/add',
  ADD_BG: '/hospital/device/bg/add',
  GET_BG: '/hospital/device/bg/get',
  UPDATE: '/hospital/device/update',
} as const

export const Device2ApiName = {
  ADD_PUMP: '胰岛素泵 新增',
  GET_PUMP: '胰岛素泵 查看',
  GET_CGM: 'CGM 查看',
  GET_BG_RECORD: 'BG血糖仪 质控记录 查看',
  ADD_BG_RECORD: 'BG血糖仪 质控记录 新增',
  ADD_BG: 'BG血糖仪 设备新增',
  GET_BG: 'BG血糖仪 设备查看',
  UPDATE: '设备 修改',
} as const
