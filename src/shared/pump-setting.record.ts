// The pump settings a patient's pump holds (`divedaz_setting`) and the limits an order carries,
// as the service keeps them.

/** One basal segment in minute indexes (0..1440, 1440 the end of the day), as the pump-setting snapshot and the order records send it. */
export interface TimeSegment {
  start?: number
  end?: number
  value?: number
}

export interface BaseProgramme {
  index: number
  text: string
  items?: TimeSegment[]
}

/** The pump limits and switches a pump-settings snapshot and a doctor's order both carry. */
export interface PumpLimits {
  base_max: number
  temp_base_method: number
  large_max: number
  large_once: number
  large_add: number
  if_large_delay: number
  if_large_fast: number
  dose_threshold: number
  if_sound_notice: number
  if_sound_warn: number
  auto_shutdown: number
}

export interface PumpSettingRecord extends Partial<PumpLimits> {
  id?: number
  device_id?: number
  base_list?: BaseProgramme[]
  base_set_index?: number
  if_temp_base?: number
  create_time?: string
  update_time?: string
}
