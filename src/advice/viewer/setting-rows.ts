// The pump-setting rows an order view lists, in their order. The PC order card also lists the
// daily limit and reads the temporary-basal row as the order's value; the running panel and the
// phone views give that row as its unit alone. A regular order carries no temporary-basal value,
// only the unit it sets, so the card gives the unit there rather than a made-up 0.
import type { Advice } from '@/model/advice/advice'

export type SettingRowsView = 'card' | 'panel' | 'phone'

export function settingRows(order: Advice, view: SettingRowsView): [string, string][] {
  const rows: [string, string][] = []
  if (view === 'card') rows.push(['每日总量阈值', order.dailyLimit])
  rows.push(
    ['最大基础率', order.maxBase],
    [
      '临时基础率',
      view === 'card' && !order.isTempBaseClosed && order.entity?.temp_base
        ? order.tempBase
        : order.isTempBaseClosed && view === 'card'
          ? '关闭'
          : order.tempBaseMethodText,
    ],
    ['最大大剂量', order.maxDose],
    ['大剂量单次注射量', order.onceDose],
    ['大剂量增加量', order.addDose],
    ['延长双波大剂量', order.delayDoseText],
    ['快速大剂量', order.fastDoseText],
    ['低药量报警阈值', order.doseThreshold],
    ['声音提示关闭', order.soundNoticeClosedText],
    ['声音报警关闭', order.soundWarnClosedText],
    ['泵自动关机', order.autoShutdown],
  )
  return rows
}
