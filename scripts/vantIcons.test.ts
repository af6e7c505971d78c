// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconTable, pruneIconCss, usedIcons } from './vantIcons'

const css = readFileSync(new URL('../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8')
const table = iconTable(css)

describe('icon subset', () => {
  it('reads every icon of the kit with its code point', () => {
    expect(table.size).toBeGreaterThan(200)
    // Code points are parsed as hexadecimal; 0xe000 is where Unicode's private use area begins,
    // the usual place for icon fonts.
    expect(table.get('arrow')).toBeGreaterThan(0xe000)
  })

  it('takes the names quoted in the code, not words that merely contain them', () => {
    // The empty last argument switches off the built-in list of names that are kept regardless, so
    // the result holds quoted names alone. A quoted string counts only as a whole: "arrowhead"
    // does not count as arrow.
    const used = usedIcons('h(Icon,{name:"phone-o"});const t=`search`;x("arrowhead");y("add-o-x")', table, [])
    expect([...used].sort()).toEqual(['phone-o', 'search'])
  })

  it('drops the rules of unused icons, in either form the minifier writes them, and points the font at its file', () => {
    const built = '.van-icon-arrow:before{content:"\\e660"}.van-icon-cart:before{content:"\ue661"}.van-icon-search:before{content:"\ue662"}' +
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/x.woff) format("woff")}'
    const out = pruneIconCss(built, new Set(['arrow', 'search']), '/assets/vant-icon-x.woff2')
    expect(out).toContain('.van-icon-arrow:before')
    expect(out).toContain('.van-icon-search:before')
    expect(out).not.toContain('van-icon-cart')
    expect(out).toContain('src:url(/assets/vant-icon-x.woff2) format("woff2")}')
    expect(out).not.toContain('cdn.example')
  })
})
