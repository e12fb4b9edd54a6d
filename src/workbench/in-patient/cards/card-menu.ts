// The bedside actions a live card offers, in one list per form: the PC card menu and the two rows
// of the phone action sheet. An action's view (a dialog or a page of its own) is set as its
// `component`; it gets the card as `c`, emits `open` when its page or dialog opens (the sheet then
// closes) and, as a PC menu entry (`is-drop-down-item`), `click` when chosen. An entry without a
// view yet, or one the signed-in account may not take (card-action-rights), is shown greyed and
// cannot be chosen.
import { markRaw, type Component } from 'vue'
import { CARD_ACTION_MAP, CardAction, type CardActionIcon } from '../card-actions'
import type { CardActionKey } from './card-action-rights'
import AdmissionLeave from '@/workbench/bedside/AdmissionLeave.vue'
import AdmissionSwitchBed from '@/workbench/bedside/AdmissionSwitchBed.vue'
import AdviceDose from '@/workbench/bedside/AdviceDose.vue'
import CgmBinder from '@/workbench/bedside/CgmBinder.vue'
import NurseMobile from '@/workbench/bedside/NurseMobile.vue'
import PumpBinder from '@/workbench/bedside/PumpBinder.vue'

export type { CardActionIcon }

export interface CardMenuEntry {
  key: CardActionKey
  text: string
  component?: Component
}

export interface CardSheetEntry extends CardMenuEntry {
  icon: CardActionIcon
}

const actionText = (action: CardAction) => CARD_ACTION_MAP.get(action)?.text ?? ''

/** The PC card menu: transfer or bed switch, then discharge. */
export const PC_CARD_MENU: CardMenuEntry[] = [
  { key: 'switch-bed', text: '转科/换床', component: markRaw(AdmissionSwitchBed) },
  { key: 'leave', text: actionText(CardAction.OUT), component: markRaw(AdmissionLeave) },
]

/** The phone action sheet, two rows of three. */
export const PHONE_CARD_SHEET: CardSheetEntry[][] = [
  [
    { key: 'nurse', text: '护理', icon: 'nurse', component: markRaw(NurseMobile) },
    { key: 'bolus', text: '大剂量', icon: 'bolus', component: markRaw(AdviceDose) },
    { key: 'switch-bed', text: actionText(CardAction.SWITCH_BED), icon: 'switch-bed', component: markRaw(AdmissionSwitchBed) },
  ],
  [
    { key: 'pump-up', text: '上泵', icon: 'pump-up', component: markRaw(PumpBinder) },
    { key: 'cgm', text: '绑CGM', icon: 'cgm', component: markRaw(CgmBinder) },
    { key: 'leave', text: '出院', icon: 'leave', component: markRaw(AdmissionLeave) },
  ],
]
