/** A field the user can search in: the query member and its shown name. */
export interface SearchField {
  value: string
  name: string
}

/** Payload of `selectItem`. */
export interface SearchFieldChoice {
  selectIndex: number
  selectVal: string
}

/** Payload of `confirm` and `search`; the field members only when there is a field list. */
export interface SearchRequest {
  keyword: string
  selectIndex?: number
  selectVal?: string
}
