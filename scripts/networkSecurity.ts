// The Android application's network rules. Every build allows https only; a build made with
// CAP_ALLOW_HTTP=1 (a phone talking to the simulator on a local network) also allows plain http
// to the hosts its server settings name, and to no other.
import { CSP_SOURCES } from './csp'

/** Resources of the build types, which win over the https-only rules of main (android/app/build.gradle). */
export const CLEARTEXT_DIR = 'android/app/src/cleartext'
export const CLEARTEXT_RULES = `${CLEARTEXT_DIR}/res/xml/network_security_config.xml`

/** Hosts that the settings reach over http or ws, sorted and without repeats. */
export function cleartextHosts(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const source of CSP_SOURCES) {
    const names = source.setting.endsWith('*') ? Object.keys(env).filter((k) => k.startsWith(source.setting.slice(0, -1))) : [source.setting]
    for (const name of names) {
      try {
        const u = new URL((env[name] ?? '').trim().replace(/\{[a-z]\}/gi, '0'))
        if (u.protocol === 'http:' || u.protocol === 'ws:') hosts.add(u.hostname.replace(/^\[|\]$/g, ''))
      } catch {
        // not an address: nothing to allow
      }
    }
  }
  return [...hosts].sort()
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function networkSecurityConfig(cleartextTo: string[] = []): string {
  const domains = cleartextTo.map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>\n`).join('')
  const plain = cleartextTo.length
    ? `    <!-- CAP_ALLOW_HTTP build: plain http to the configured hosts only. -->\n    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
    : ''
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/android-sync.ts for a CAP_ALLOW_HTTP build; not committed. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false">\n' +
    '        <trust-anchors>\n' +
    '            <certificates src="system" />\n' +
    '        </trust-anchors>\n' +
    '    </base-config>\n' +
    plain +
    '</network-security-config>\n'
  )
}
