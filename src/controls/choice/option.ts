// What the choice controls need of an option: Item and NewItem both answer it.
export interface OptionLike {
  readonly id: number
  readonly text: string
}

/** An option counts as chosen when it has a valid id and a text to show. */
export function isChosen(option: OptionLike | null | undefined): option is OptionLike {
  return !!option && option.id !== -1 && option.text !== ''
}
