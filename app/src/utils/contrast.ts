// Contrast of text on a coloured background, as WCAG measures it.

/** Relative luminance of a "#rrggbb" or "#rgb" colour; null for any other text. */
export function luminance(colour: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return null
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return null
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** White or black, whichever reads better on `background` (white when it cannot be read). */
export function readableTextOn(background: string): '#ffffff' | '#000000' {
  const onWhite = contrastRatio('#ffffff', background)
  const onBlack = contrastRatio('#000000', background)
  return onWhite === null || onBlack === null || onWhite >= onBlack ? '#ffffff' : '#000000'
}
