// The columns of the detail's nursing table: titles from the record's labels, values from its accessors.
import { NursingRecord } from '@/model/nursing/nursing-record'
import type { ReadonlyColumn } from './table-readonly'

/**
 * The widths add up to 100%, so a new or wider column has to take its share from the others.
 * dataIndex is a plain string: renaming an accessor of the record is not caught by the type
 * checker here. The signature goes to the image slot instead of being printed as text.
 */
export const NURSE_TABLE_COLUMNS: ReadonlyColumn[] = [
  { title: NursingRecord.timeField, dataIndex: 'timeText', width: '15%' },
  { title: NursingRecord.pumpField, dataIndex: 'pumpText', width: '10%' },
  { title: NursingRecord.pipeField, dataIndex: 'pipeText', width: '10%' },
  { title: NursingRecord.punctureField, dataIndex: 'punctureText', width: '12%' },
  { title: NursingRecord.stickField, dataIndex: 'stickText', width: '10%' },
  { title: NursingRecord.ctField, dataIndex: 'ct', width: '10%' },
  { title: NursingRecord.mriField, dataIndex: 'mri', width: '10%' },
  { title: NursingRecord.remarkField, dataIndex: 'remark', width: '10%' },
  { title: NursingRecord.signField, dataIndex: 'signUrl', width: '13%', isImage: true },
]
