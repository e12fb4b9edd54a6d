// A list carried as text inside one form field (glucose ranges, role codes, per-kind ranges).

/**
 * Every element is written as compact JSON, so the text always reads back: a list of numbers
 * gives [3,3.9,10,13.9], of records [{"kind_id":0,...}], and strings keep their quotes.
 * The two directions are independent: `text` reads only the list, `list` only the text.
 */
export class JsonListText {
  private readonly _text: string
  private readonly _list: readonly unknown[]

  constructor(text = '', list: readonly unknown[] = []) {
    this._text = text
    this._list = list
  }

  /** The list as text; an empty list gives the empty text, not "[]". */
  get text(): string {
    if (!this._list || this._list.length === 0) return ''
    return JSON.stringify(this._list.map((element) => (element === undefined ? null : element)))
  }

  /** The text read back; text that is no JSON is logged and read as an empty list. */
  get list(): unknown {
    const text = this._text ?? ''
    if (text === '' || text === '[]') return []
    try {
      return JSON.parse(text) as unknown
    } catch (error) {
      console.error('[JsonListText] not a JSON list:', text, error)
      return []
    }
  }
}
