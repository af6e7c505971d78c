// A press as a finger makes it: the driver finds the element's middle first, then sends the pointer
// down and up as raw input. The driver's own click also checks the hit target inside the page, in
// the very task that handles the press, which would count its work as the application's.
import type { Locator } from '@playwright/test'

export async function press(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press: the element is not shown')
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}
