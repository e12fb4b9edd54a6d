// The three kinds of device the ward works with; only pumps and CGMs are allocated to a patient.
import { Item } from '@/core/item'

export enum DeviceKind {
  PUMP = 101,
  CGM = 201,
  BG = 401,
}

export const DEVICE_KIND_ITEMS: readonly Item[] = [new Item(DeviceKind.PUMP, '胰岛素泵'), new Item(DeviceKind.CGM, 'CGM')]
export const DEVICE_KIND_MAP: Map<number, Item> = Item.getMap([...DEVICE_KIND_ITEMS])
