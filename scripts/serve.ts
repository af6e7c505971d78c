// The static server of the built site, as a production host would serve it: files of the folder,
// index.html for every screen address, brotli or gzip for text, cache headers by kind of file.
// Used by npm start and by the browser journeys.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

// Pictures, fonts and sounds are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map', '.ttf'])
// Vite writes content-hashed names here, so a name never changes its content.
const IMMUTABLE_DIR = '/assets/'

type Encoding = 'br' | 'gzip' | 'identity'

interface Prepared {
  mtimeMs: number
  size: number
  etag: string
  bodies: Partial<Record<Encoding, Buffer>>
}

/** The best encoding the client accepts, brotli first; q=0 refuses one. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir)
  const index = join(root, 'index.html')
  // Compressed bodies are made once per file version and kept.
  const cache = new Map<string, Prepared>()

  function prepare(file: string): Prepared {
    const st = statSync(file)
    const known = cache.get(file)
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known
    const raw = readFileSync(file)
    const p: Prepared = { mtimeMs: st.mtimeMs, size: st.size, etag: `"${createHash('sha1').update(raw).digest('base64url')}"`, bodies: { identity: raw } }
    cache.set(file, p)
    return p
  }

  function body(p: Prepared, enc: Encoding): Buffer {
    const raw = p.bodies.identity!
    if (!p.bodies[enc]) {
      p.bodies[enc] = enc === 'br' ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipSync(raw, { level: 9 })
    }
    return p.bodies[enc]!
  }

  /** The file a request path names, index.html for a screen address, undefined for a missing file. */
  function locate(pathname: string): string | undefined {
    // Dot files (the build stamp among them) are not part of the site.
    if (pathname.split('/').some((seg) => seg.startsWith('.'))) return undefined
    const file = normalize(join(root, pathname))
    if (file !== root && !file.startsWith(root + sep)) return undefined
    try {
      if (statSync(file).isFile()) return file
    } catch {
      /* not there */
    }
    // Screen addresses have no extension; a missing script or picture is a 404, not the page.
    return extname(pathname) === '' ? index : undefined
  }

  function answer(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const file = locate(pathname)
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    const ext = extname(file)
    const p = prepare(file)
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': file === index ? 'no-cache' : pathname.startsWith(IMMUTABLE_DIR) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      etag: p.etag,
    }
    const compressible = COMPRESSIBLE.has(ext)
    if (compressible) headers.vary = 'accept-encoding'
    if (req.headers['if-none-match'] === p.etag) {
      res.writeHead(304, headers).end()
      return
    }
    const enc = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity'
    const out = body(p, enc)
    if (enc !== 'identity') headers['content-encoding'] = enc
    headers['content-length'] = String(out.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : out)
  }

  const server = createServer((req, res) => {
    try {
      answer(req, res)
    } catch (err) {
      console.error('static server:', err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok(server))
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist', port = '4173'] = process.argv.slice(2)
  serveStatic(dir, Number(port)).then(() => console.log(`serving ${dir} at http://127.0.0.1:${port}/`))
}
