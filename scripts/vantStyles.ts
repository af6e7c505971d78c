// Loads the styles of just the Vant controls a module imports, instead of the whole kit's CSS.
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

// Functions whose styles belong to a control of another name.
const FUNCTION_HOME: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

/** The style module of every control of the kit that has one. */
export function vantStyleEntries(): string[] {
  return readdirSync(vantEs)
    .filter((dir) => existsSync(`${vantEs}${dir}/style/index.mjs`))
    .sort()
    .map((dir) => `vant/es/${dir}/style/index`)
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function styleImportsFor(code: string): string[] {
  const out = new Set<string>()
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const raw of m[1].split(',')) {
      const name = raw.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      if (!name || raw.trim().startsWith('type ')) continue
      const dir = FUNCTION_HOME[name] ?? kebab(name)
      if (existsSync(`${vantEs}${dir}/style/index.mjs`)) out.add(`vant/es/${dir}/style/index`)
    }
  }
  return [...out]
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)$|\.vue\?vue&type=script/.test(id)) return null
      const styles = styleImportsFor(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
