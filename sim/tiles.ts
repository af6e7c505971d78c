import { encodePng, prng, Raster, type Rgb } from './png'

const land: Rgb = [245, 243, 238]
const block: Rgb = [236, 232, 224]
const road: Rgb = [255, 255, 255]
const edge: Rgb = [222, 217, 208]
const park: Rgb = [214, 234, 205]
const water: Rgb = [200, 222, 240]

const SPACING = 300

/** Roads lie on a world-wide grid, one per band of SPACING pixels at a repeatable offset, so they run on across tiles. */
function roadsAcross(z: number, axis: number, from: number, to: number): number[] {
  const out: number[] = []
  for (let band = Math.floor(from / SPACING); band * SPACING < to; band++) {
    const at = band * SPACING + Math.floor(prng((band * 2654435761) ^ (axis * 40503) ^ (z * 97))() * (SPACING - 20))
    if (at >= from - 10 && at < to) out.push(at - from)
  }
  return out
}

/** A plain light map tile: blocks, roads on a grid that continues across tiles, now and then a park or a pond. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const size = 256
  const r = new Raster(size, size, land)
  const rand = prng((z * 73856093) ^ (x * 19349663) ^ (y * 83492791))
  if (z >= 12) {
    for (let i = 0; i < 6; i++) r.rect(rand() * 220, rand() * 220, 20 + rand() * 40, 16 + rand() * 36, block)
    if (rand() < 0.3) r.rect(rand() * 160, rand() * 160, 50 + rand() * 50, 40 + rand() * 50, park)
    if (rand() < 0.12) r.circle(40 + rand() * 170, 40 + rand() * 170, 18 + rand() * 22, water)
  }
  const w = z >= 15 ? 8 : 5
  const columns = roadsAcross(z, 1, x * size, (x + 1) * size)
  const rows = roadsAcross(z, 2, y * size, (y + 1) * size)
  for (const rx of columns) r.rect(rx - 1, 0, w + 2, size, edge)
  for (const ry of rows) r.rect(0, ry - 1, size, w + 2, edge)
  for (const rx of columns) r.rect(rx, 0, w, size, road)
  for (const ry of rows) r.rect(0, ry, size, w, road)
  return encodePng(r)
}

const cache = new Map<string, Buffer>()

export function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`
  let png = cache.get(key)
  if (!png) {
    png = drawTile(z, x, y)
    if (cache.size > 400) cache.delete(cache.keys().next().value as string)
    cache.set(key, png)
  }
  return png
}
