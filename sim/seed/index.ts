import type { Db } from '../db'
import appVersion from '../../version.json'
import { accountHashes, seedAccounts } from './accounts'
import { seedAvatars } from './avatars'
import { seedContradictions } from './contradictions'
import { seedDepts } from './depts'
import { seedDicts } from './dicts'
import { seedEvents } from './events'
import { seedJcEvents } from './jcEvents'
import { seedMenus } from './menus'
import { seedMessages } from './messages'
import { seedNotices } from './notices'
import { seedPatrol, writePatrolFiles } from './patrol'
import { writeSeedFiles } from './photos'
import { seedMonitors } from './monitors'
import { seedResidentReports } from './residents'

function seedConfig(db: Db) {
  const insert = db.prepare(`INSERT INTO configs (id, key, name, value) VALUES (?, ?, ?, ?)`)
  // The release the application is built as: no update prompt against a fresh simulator.
  insert.run(12, 'app.version', 'APP版本号', appVersion.name)
  // Relative: answered as a full URL on the origin the request came to.
  insert.run(13, 'app.banner.url', '首页横幅图片', 'assets/banner.webp')
  insert.run(14, 'app.video.id', '视频SDK编号', '5')
}

export { accountHashes }

/**
 * Fills a fresh database and the seeded files; `now` anchors every seeded time. Synchronous, so
 * nobody sees a half-seeded database; the password hashes (`accountHashes`) are worked out before.
 */
export function seedAll(db: Db, filesDir: string, now: number, hashes: string[]) {
  writeSeedFiles(filesDir)
  writePatrolFiles(filesDir)
  db.transaction(() => {
    seedDepts(db)
    seedAccounts(db, now, hashes)
    seedAvatars(db)
    seedDicts(db)
    seedMenus(db)
    seedConfig(db)
    seedNotices(db, now)
    seedJcEvents(db, filesDir, now)
    seedEvents(db, now)
    const closedOf = (userId: number) =>
      (db.prepare(`SELECT id FROM events WHERE user_id = ? AND status IN (8, 9) ORDER BY id DESC`).get(userId) as { id: number }).id
    seedMessages(db, now, closedOf)
    seedPatrol(db, now)
    seedMonitors(db)
    seedResidentReports(db, now)
    seedContradictions(db, filesDir, now)
  })()
}
