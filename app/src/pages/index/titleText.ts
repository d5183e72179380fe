// The title-bar button has room for about ten characters.
const MAX_TITLE_LENGTH = 10

/** The text cut to its first ten characters (16-bit units) and "..." when longer. */
export function titleText(text: string): string {
  return text.length > MAX_TITLE_LENGTH ? `${text.slice(0, MAX_TITLE_LENGTH)}...` : text
}
