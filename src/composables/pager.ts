// Page count of a list shown ten rows a page: at least one page.
export const PAGE_SIZE = 10

export function pageCount(total: unknown): number {
  const n = Number(total)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / PAGE_SIZE) : 1
}
