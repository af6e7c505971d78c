// The in-page recorder. It is plain JavaScript text rather than a function, because the
// TypeScript runner rewrites functions with helpers that do not exist in the page.

export interface ProbeConfig {
  /** Element whose drawing marks the login form as shown. */
  formSelector: string
  /** Container of the home menu. */
  menuSelector: string
  /** How many entry images the menu must hold, all loaded, to count as drawn. */
  minImages: number
}

/** What the page holds in window.__bench; times are milliseconds from navigation start. */
export interface ProbeRecord {
  form: number | null
  press: number | null
  menu: number | null
  /** URLs of every resource the page had loaded when the login form was first drawn. */
  resources: string[]
  /** Every resource fetched from the press until the menu was drawn: path, start and end in ms from the press. */
  afterPress: { path: string; start: number; end: number }[]
  /** Long tasks (over 50 ms) in that time: start and duration in ms, start from the press. */
  longTasksAfterPress: { start: number; duration: number }[]
}

export function probeScript(cfg: ProbeConfig): string {
  return `(() => {
  const cfg = ${JSON.stringify(cfg)};
  const rec = { form: null, press: null, menu: null, resources: [], afterPress: [], longTasksAfterPress: [], armed: false };
  const longTasks = [];
  try {
    new PerformanceObserver((l) => longTasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long-task timing here */ }
  window.__bench = rec;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const menuDrawn = () => {
    const menu = document.querySelector(cfg.menuSelector);
    if (!menu || !shown(menu)) return false;
    const imgs = Array.from(menu.querySelectorAll('img'));
    return imgs.length >= cfg.minImages && imgs.every((i) => i.complete && i.naturalWidth > 0 && shown(i));
  };
  // Checked once per frame: the time stamp is that of the frame that draws the element.
  const frame = () => {
    if (rec.form === null) {
      const el = document.querySelector(cfg.formSelector);
      if (el && shown(el)) {
        rec.form = performance.now();
        rec.resources = performance.getEntriesByType('resource').map((e) => e.name);
      }
    }
    if (rec.press !== null && rec.menu === null && menuDrawn()) {
      rec.menu = performance.now();
      const since = (t) => Math.round(t - rec.press);
      rec.afterPress = performance.getEntriesByType('resource').filter((e) => e.startTime >= rec.press)
        .map((e) => ({ path: new URL(e.name).pathname, start: since(e.startTime), end: since(e.responseEnd) }));
      rec.longTasksAfterPress = longTasks.filter((e) => e.startTime + e.duration >= rec.press)
        .map((e) => ({ start: since(e.startTime), duration: Math.round(e.duration) }));
    }
    if (rec.menu === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The press starts at the pointer going down on the button, once the driver has armed it.
  document.addEventListener('pointerdown', (e) => {
    if (rec.armed && rec.press === null) rec.press = e.timeStamp;
  }, true);
})();`
}
