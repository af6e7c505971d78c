import fs from 'node:fs'
import path from 'node:path'

/** Photos of seeded cases: the sample pictures among our assets, under the main root. */
export const seedPhotos = [1, 2, 3, 4, 5, 6].map((n) => `assets/sample-${n}.png`)

/** A handling record's attachment, stored like an upload. */
export const seedAttachment = 'upload/seed/disposal-note.txt'

export function writeSeedFiles(filesDir: string) {
  fs.mkdirSync(path.join(filesDir, 'seed'), { recursive: true })
  fs.writeFileSync(path.join(filesDir, 'seed', 'disposal-note.txt'),
    '处置说明\n\n经现场核实，问题已按要求整改完毕，现场已恢复正常。\n\n城管执法一中队\n', 'utf8')
}
