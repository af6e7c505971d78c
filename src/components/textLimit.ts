// A text box's limit in characters (code points, so a pictograph counts once), as the kit applies it.

const length = (s: string) => [...s].length

/**
 * What a box of at most `max` characters keeps of `value` after an input, given what it held
 * before and, while it has the focus, where the caret ends: a full box takes nothing more;
 * otherwise the characters past the limit are dropped just before the caret (where they were
 * typed or pasted), or from the end without a caret.
 */
export function withinLimit(value: string, before: string, max: number, caret: number | null): string {
  if (length(value) <= max) return value
  if (before && length(before) === max) return before
  const chars = [...value]
  if (caret) {
    const over = chars.length - max
    const at = length(value.slice(0, caret))
    chars.splice(at - over, over)
    return chars.join('')
  }
  return chars.slice(0, max).join('')
}
