// The columns of the pump and CGM tables. A CGM has no reservoir and is never edited here.
import type { TableColumn } from '@/controls/table/table-types'
import { OPERATOR_COLUMN } from '@/controls/table/table-types'

const column = (title: string, dataIndex: string, width?: number): TableColumn => ({ title, dataIndex, width, align: 'center' })

const HEAD: TableColumn[] = [
  column('序号', 'index', 70),
  column('识别号', 'code'),
  column('序列号', 'sn'),
  column('连接状态', 'statusIcon', 100),
  column('电池电量', 'batteryIcon', 130),
]
const TAIL: TableColumn[] = [
  column('当前患者', 'admissionName'),
  column('患者科室', 'partText'),
  column('床号', 'bed', 90),
  column('绑定日期', 'bindDateText', 130),
]

export const PUMP_COLUMNS: TableColumn[] = [...HEAD, column('储药器余量', 'remainIcon', 130), ...TAIL, column('操作', OPERATOR_COLUMN, 90)]
export const CGM_COLUMNS: TableColumn[] = [...HEAD, ...TAIL]
