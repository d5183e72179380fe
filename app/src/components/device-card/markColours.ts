// The colours of the cards' state texts. The Parts name them only as red, green, blue and
// grey; these shades read at 4.5:1 on the white card.
export const MARK_COLOURS = Object.freeze({
  green: '#06833f',
  red: '#d9001b',
  blue: '#1170d6',
  /** a state the card does not know */
  unknown: '#999999',
})
