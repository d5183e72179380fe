/** One row of the wheel: the item's value and label members. */
export interface SearchSelectOption {
  val: unknown
  label: string
}

/** Payload of `change`: the wheel position among the rows shown, and the row. */
export interface SearchSelectChange {
  index: number[]
  data: SearchSelectOption
}
