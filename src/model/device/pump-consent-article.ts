// The fixed text of the pump-treatment consent, paragraph by paragraph; a heading is set off above.
export interface ConsentParagraph {
  text: string
  /**
   * Left out for ordinary paragraphs, so undefined has to be read as false.
   */
  heading?: boolean
}

/**
 * The array order is the reading order. Section and item numbers are typed into the texts, so
 * adding or removing an entry means renumbering those after it by hand. The readonly type blocks
 * changes to the list at compile time only.
 */
export const PUMP_CONSENT_ARTICLE: readonly ConsentParagraph[] = [
  { text: '根据患者目前的病情，建议使用胰岛素泵进行短期强化血糖控制。为保证治疗安全有效，请患者及家属了解并遵守以下注意事项：' },
  { text: '一、设备使用注意事项', heading: true },
  { text: '（1）胰岛素泵应远离强磁场，进行 CT、磁共振、X 线等影像学检查前须由医护人员先行取下；' },
  { text: '（2）洗浴时请将胰岛素泵放入防水袋中妥善保护，避免输注部位剧烈活动，防止管路脱出；' },
  { text: '（3）请勿自行按压泵上按键，请勿自行拆卸或取下胰岛素泵；' },
  { text: '（4）佩戴期间请勿擅自单独离开病区；' },
  { text: '（5）因人为原因造成设备损坏或遗失的，须承担相应责任。' },
  { text: '二、饮食注意事项', heading: true },
  { text: '（1）请按糖尿病饮食要求定时定量进餐；' },
  { text: '（2）如需加餐、进食零食或含糖饮料，请先咨询医生。' },
  { text: '三、不良反应注意事项', heading: true },
  { text: '（1）如出现心慌、出汗、手抖、饥饿感等低血糖症状，请立即告知医护人员；' },
  { text: '（2）如输注部位出现瘙痒、红肿、淤青或疼痛，请立即告知医护人员。' },
  { text: '四、报警', heading: true },
  { text: '胰岛素泵发出蜂鸣、振动或指示灯闪烁均为报警提示，请立即告知医护人员处理。' },
  { text: '五、其他', heading: true },
  { text: '胰岛素泵为内分泌科所有，患者出院时由科室收回。' },
  { text: '以上注意事项已向患者及家属详细告知，患者及家属已充分理解，同意使用胰岛素泵治疗。' },
]
