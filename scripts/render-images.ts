// Renders the SVG sources in art/ to the PNG/JPEG files the app and the simulator ship.
// Usage: npx tsx scripts/render-images.ts [filter]   (filter = substring of a target path)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One file to produce. w and h are output pixels handed to rsvg-convert as both width and height
 * with no request to keep the aspect ratio, so a source of other proportions comes out stretched.
 */
interface Picture {
  /** target path relative to the repository root; the source is art/<same path>.svg */
  out: string;
  w: number;
  h: number;
  /** source relative to art/, when several targets share one (the Android densities) */
  src?: string;
}

/**
 * Taken from the script's own location, so the targets and art/ resolve the same from whatever
 * folder the command is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const sq = (out: string, size: number): Picture => ({ out, w: size, h: size });

/**
 * These names, like those in the lists below, become part of both the target path and the derived
 * source path, so adding one also needs an SVG of that name under art/.
 */
const statusStamps = ['dailian', 'yilian', 'chuzhizhong', 'yichuzhi', 'hechazhong', 'daijiean', 'yijiean', 'yiguanbi'];
const menuIcons = [
  'report', 'todo', 'done', 'my', 'cases', 'supervise', 'messages', 'notices', 'monitor',
  'chart', 'cockpit', 'cm-report', 'cm-list', 'addrbook', 'patrol', 'command', 'jc-report', 'jc-todo',
];
const rowIcons = [
  'phone', 'email', 'dept', 'post', 'role', 'created', 'version', 'guide', 'agreement', 'privacy', 'deregister', 'account',
];
const cockpitGlyphs = ['accept', 'end', 'rate', 'satisfied'];
const A = 'sim/pages/assets';

/**
 * Filled while the module loads: sq and the name lists have to be initialised above this point,
 * whereas androidPictures is a hoisted function declaration and may stand below.
 */
const pictures: Picture[] = [
  // app
  sq('public/static/tabbar/home_icon.png', 72),
  sq('public/static/tabbar/home_icon_selected.png', 72),
  sq('public/static/tabbar/my_icon.png', 72),
  sq('public/static/tabbar/my_icon_selected.png', 72),
  { out: 'public/static/noData.png', w: 400, h: 300 },
  sq('public/static/location_icon.png', 48),
  sq('public/static/avatarUrl.jpeg', 200),
  { ...sq('public/static/xiuchuan_logo.webp', 136), src: 'public/static/xiuchuan_logo.svg' },
  sq('public/static/list-default.png', 300),
  sq('public/static/video_no_play_large_icon.png', 300),
  sq('public/static/notice-icon.png', 40),
  ...statusStamps.map((n) => sq(`public/event/static/bizEventNew-staus/${n}.png`, 200)),
  sq('public/event/static/supervised.png', 40),
  sq('public/notice/static/notice1.png', 160),
  sq('public/notice/static/notice2.png', 160),
  sq('public/mine/static/link.png', 120),
  ...['default-1', 'default-2', 'movie', 'voice'].map((n) => sq(`public/packages/other/static/${n}.png`, 96)),
  sq('public/packages/RTC/static/images/user_icon.png', 200),
  ...['mute', 'mute_on', 'camera_on', 'camera_off', 'switch_camera', 'hangup', 'dialing'].map((n) => sq(`public/packages/RTC/static/images/${n}.png`, 144)),
  sq('public/static/online.png', 56),
  sq('public/static/outline.png', 56),
  sq('public/statistics/static/icon-1.png', 40),
  sq('public/statistics/static/icon-2.png', 40),
  sq('public/statistics/static/default.png', 120),
  // simulator
  // Drawn full width (banner, login) and at 46px (menu) on phones of density 2 to 3.
  { out: `${A}/banner.webp`, w: 750, h: 400 },
  { out: `${A}/login-bg.webp`, w: 750, h: 1624 },
  ...menuIcons.map((n) => sq(`${A}/menu-${n}.webp`, 120)),
  ...rowIcons.map((n) => sq(`${A}/icon-${n}.png`, 48)),
  sq(`${A}/event-default.png`, 300),
  sq(`${A}/patrol-avatar.png`, 200),
  sq(`${A}/position-icon.png`, 48),
  // Drawn 200 px high across the phone's width, at density 2.
  { out: `${A}/cockpit-top.webp`, w: 834, h: 400 },
  ...cockpitGlyphs.map((n) => sq(`${A}/cockpit-${n}.png`, 80)),
  { out: `${A}/video-poster.png`, w: 640, h: 360 },
  ...[1, 2, 3].map((i) => sq(`${A}/avatar-${i}.png`, 120)),
  ...[1, 2, 3, 4, 5, 6].map((i) => ({ out: `${A}/sample-${i}.png`, w: 800, h: 600 })),
  ...androidPictures(),
];

// Launcher icons and splash screens of the Android project, one source for every density.
function androidPictures(): Picture[] {
  const res = 'android/app/src/main/res';
  // Scale factors relative to mdpi. Launcher icons of 48 units become 48, 72, 96, 144 and 192 px;
  // the foreground layer of 108 units becomes 108, 162, 216, 324 and 432 px.
  const dens: Array<[string, number]> = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
  const out: Picture[] = [];
  for (const [d, k] of dens) {
    // src has to be given here: without it srcOf would look for a separate SVG under each density
    // folder.
    for (const n of ['ic_launcher', 'ic_launcher_round']) out.push({ ...sq(`${res}/mipmap-${d}/${n}.png`, 48 * k), src: `android/${n}.svg` });
    out.push({ ...sq(`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k), src: 'android/ic_launcher_foreground.svg' });
    // Portrait is 320x480 times the factor, so 480x720 for hdpi and 1280x1920 for xxxhdpi;
    // landscape swaps the sides and has its own drawing.
    out.push({ out: `${res}/drawable-port-${d}/splash.png`, w: 320 * k, h: 480 * k, src: 'android/splash-port.svg' });
    out.push({ out: `${res}/drawable-land-${d}/splash.png`, w: 480 * k, h: 320 * k, src: 'android/splash-land.svg' });
  }
  // The folder without a density or orientation qualifier gets the landscape drawing at mdpi size.
  // With it the function returns 26 pictures made from five sources.
  out.push({ out: `${res}/drawable/splash.png`, w: 480, h: 320, src: 'android/splash-land.svg' });
  return out;
}

const RSVG = '/usr/bin/rsvg-convert';
const CONVERT = '/usr/bin/convert';

/**
 * Swaps the target's extension for .svg under art/ unless src overrides it:
 * public/static/avatarUrl.jpeg is drawn from art/public/static/avatarUrl.svg. An extension outside
 * the pattern stays as it is, so a new output format must be added here and in render.
 */
function srcOf(p: Picture): string {
  return join(root, 'art', p.src ?? p.out.replace(/\.(png|jpe?g|webp)$/, '.svg'));
}

/**
 * The extension of the target picks the route. The stage files in tmp have fixed names and are
 * overwritten by the next picture, which works because each command finishes before the next
 * starts; rendering in parallel would need a name per picture.
 */
function render(p: Picture, tmp: string): void {
  const src = srcOf(p);
  const out = join(root, p.out);
  mkdirSync(dirname(out), { recursive: true });
  if (/\.webp$/.test(p.out)) {
    const png = join(tmp, 'webp-stage.png');
    execFileSync(RSVG, ['-w', String(p.w), '-h', String(p.h), '-o', png, src]);
    // No flattening here, unlike the JPEG branch, since WebP keeps transparency. method=6 spends
    // the most encoding time for a smaller file.
    execFileSync(CONVERT, [png, '-strip', '-quality', '80', '-define', 'webp:method=6', out]);
  } else if (/\.jpe?g$/.test(p.out)) {
    // rsvg-convert only writes PNG here; JPEG has no alpha, so flatten onto white
    const png = join(tmp, 'jpeg-stage.png');
    execFileSync(RSVG, ['-w', String(p.w), '-h', String(p.h), '-o', png, src]);
    execFileSync(CONVERT, [png, '-background', 'white', '-flatten', '-strip', '-quality', '90', out]);
  } else {
    execFileSync(RSVG, ['-w', String(p.w), '-h', String(p.h), '-o', out, src]);
  }
}

/**
 * All checks come before the first write, so a missing tool or source leaves the existing pictures
 * untouched. A command that fails later throws and ends the run, with the pictures rendered up to
 * then already replaced.
 */
function main(): void {
  if (!existsSync(RSVG)) throw new Error(`${RSVG} missing: apt-get install -y librsvg2-bin`);
  if (!existsSync(CONVERT)) throw new Error(`${CONVERT} missing: apt-get install -y imagemagick`);
  const filter = process.argv[2];
  // Case-sensitive match on the target path, not on src: "mipmap-hdpi" picks three launcher files,
  // while "hdpi" also picks xhdpi, xxhdpi and xxxhdpi. A filter that matches nothing ends normally
  // with 0 pictures.
  const todo = filter ? pictures.filter((p) => p.out.includes(filter)) : pictures;
  const missing = todo.filter((p) => !existsSync(srcOf(p)));
  // Lists every absent source at once; one shared by several targets appears once for each of
  // them.
  if (missing.length) throw new Error(`missing sources:\n${missing.map(srcOf).join('\n')}`);
  const tmp = mkdtempSync(join(tmpdir(), 'render-images-'));
  try {
    for (const p of todo) {
      render(p, tmp);
      console.log(`${p.out}  ${p.w}x${p.h}`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`${todo.length} pictures rendered`);
}

main();
