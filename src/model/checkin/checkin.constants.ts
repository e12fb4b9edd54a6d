/*
 * Holds the fixed lookup data behind meal and sport check-ins: meal scenes, food kinds, and the
 * names, icons and axis values of the chart. The scene map is built from the scene list, so a
 * scene added to the list can be looked up as well. Both icons are turned into data URLs once,
 * when the module loads, and are then shared through the chart settings.
 */
import { Item } from '@/core/item'

export enum MealScene {
  BREAKFAST = 1,
  BREAKFAST_ADD = 2,
  LUNCH = 3,
  LUNCH_ADD = 4,
  DINNER = 5,
  DINNER_ADD = 6,
}

export const MEAL_SCENE_ITEMS: readonly Item[] = [
  new Item(MealScene.BREAKFAST, '早餐'),
  new Item(MealScene.BREAKFAST_ADD, '早餐加餐'),
  new Item(MealScene.LUNCH, '午餐'),
  new Item(MealScene.LUNCH_ADD, '午餐加餐'),
  new Item(MealScene.DINNER, '晚餐'),
  new Item(MealScene.DINNER_ADD, '晚餐加餐'),
]
export const MEAL_SCENE_MAP: ReadonlyMap<number, Item> = Item.getMap([...MEAL_SCENE_ITEMS])

/** Food kinds in the order their grams stand in `meal_weight`. */
export const FOOD_KINDS = [
  { id: 1, name: '主食' },
  { id: 2, name: '蔬菜' },
  { id: 3, name: '水果' },
  { id: 4, name: '肉蛋奶类' },
  { id: 5, name: '坚果' },
  { id: 6, name: '甜点' },
  { id: 7, name: '其他' },
] as const

/**
 * btoa throws on characters above U+00FF, so the SVG sources must stay free of Chinese text; a
 * throw here would stop the whole module from loading.
 */
const svgUrl = (svg: string) => `data:image/svg+xml;base64,${btoa(svg)}`

const FOOD_ICON = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="20" viewBox="0 0 24 20"><rect x="1" y="1" width="22" height="18" rx="4" fill="#ffb537"/><path d="M6 5v10M9 5v4a3 3 0 0 1-6 0V5M16 5c2 0 3 2 3 5h-3v5" stroke="#fff" stroke-width="1.5" fill="none"/></svg>',
)
const SPORT_ICON = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="24" viewBox="0 0 20 24"><rect x="1" y="1" width="18" height="22" rx="4" fill="#00fcf8"/><circle cx="11" cy="5" r="2" fill="#222"/><path d="M6 20l3-6 3 2v4M9 14l1-5 4 3h2M10 9l-4 2" stroke="#222" stroke-width="1.5" fill="none"/></svg>',
)

export const CHECKIN_CHART = {
  FOOD: { NAME: 'food', ICON: FOOD_ICON },
  SPORT: { NAME: 'sport', ICON: SPORT_ICON },
  Y: { MIN: 0, MAX: 4, VALUE: 1, MOBILE_VALUE: 0.2 },
} as const
