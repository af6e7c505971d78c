// Time texts. Apart from the other helpers so that dayjs loads only with the screens that show times.
import dayjs from 'dayjs'

/** Time text in the given form, or an empty text when the time is absent or invalid. */
export function timeText(value: unknown, form = 'YYYY-MM-DD HH:mm:ss'): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return ''
  const d = dayjs(value as string | number | Date)
  return d.isValid() ? d.format(form) : ''
}
