// Reference data of the grassroots platform: category trees, the department tree and the population register.

export interface CategoryNode { name: string; code: string; children?: CategoryNode[] }

const tree = (rows: [code: string, name: string][]): CategoryNode[] => {
  const byCode = new Map(rows.map(([code, name]) => [code, { name, code } as CategoryNode]))
  const roots: CategoryNode[] = []
  for (const [code] of rows) {
    const node = byCode.get(code)!
    const parent = byCode.get(code.slice(0, -2))
    if (parent && code.length > 3) (parent.children ??= []).push(node)
    else roots.push(node)
  }
  return roots
}

/** Categories by report kind: grid workers, law-enforcement officers, self-handled reports. */
export const categoryTrees: Record<'grid' | 'zhifa' | 'zixing', CategoryNode[]> = {
  grid: tree([
    ['G01', '环境卫生'], ['G0101', '垃圾乱堆乱放'], ['G0102', '道路不洁'], ['G0103', '公厕保洁'],
    ['G02', '安全隐患'], ['G0201', '消防通道堵塞'], ['G0202', '电动车违规充电'], ['G0203', '危房险情'],
    ['G03', '矛盾纠纷'], ['G0301', '邻里纠纷'], ['G0302', '物业纠纷'],
    ['G04', '民生服务'], ['G0401', '路灯损坏'], ['G0402', '井盖缺失'],
  ]),
  zhifa: tree([
    ['Z01', '市容秩序'], ['Z0101', '占道经营'], ['Z0102', '违规户外广告'], ['Z0103', '乱贴乱画'],
    ['Z02', '违法建设'], ['Z0201', '违章搭建'], ['Z0202', '擅自改变房屋结构'],
    ['Z03', '环境污染'], ['Z0301', '噪声扰民'], ['Z0302', '油烟污染'],
  ]),
  zixing: tree([
    ['X01', '自行处置'], ['X0101', '劝导整改'], ['X0102', '现场清理'], ['X0103', '调解化解'],
  ]),
}

export function categoryName(code: string): string {
  const find = (nodes: CategoryNode[]): string | undefined => {
    for (const n of nodes) {
      if (n.code === code) return n.name
      const inner = n.children && find(n.children)
      if (inner) return inner
    }
    return undefined
  }
  for (const t of Object.values(categoryTrees)) {
    const name = find(t)
    if (name) return name
  }
  return ''
}

/** Departments of the district by organisation code: a child's code extends its parent's by three characters. */
export const departments: [orgCode: string, name: string][] = [
  ['A01', '云岫区'],
  ['A01A01', '云溪街道'], ['A01A01A01', '云溪社区'], ['A01A01A01A01', '云溪社区第一网格'], ['A01A01A01A02', '云溪社区第二网格'],
  ['A01A01A02', '溪畔社区'], ['A01A01A02A01', '溪畔社区第一网格'],
  ['A01A02', '岫山街道'], ['A01A02A01', '岫山社区'], ['A01A02A01A01', '岫山社区第一网格'], ['A01A02A02', '翠屏社区'],
  ['A01A03', '青岚镇'], ['A01A03A01', '青岚村'], ['A01A03A02', '枫林社区'],
  ['A01A04', '云岫经济开发区'],
]

export interface DeptNode { name: string; value: string; orgCode: string; children?: DeptNode[] }

/** The tree below and including an organisation; empty for an unknown code. */
export function departmentTree(orgCode: string): DeptNode[] {
  const build = (code: string, name: string): DeptNode => {
    const children = departments.filter(([c]) => c.length === code.length + 3 && c.startsWith(code)).map(([c, n]) => build(c, n))
    return { name, value: code, orgCode: code, ...(children.length ? { children } : {}) }
  }
  const own = departments.find(([c]) => c === orgCode)
  return own ? [build(own[0], own[1])] : []
}

export const departmentName = (orgCode: string) => departments.find(([c]) => c === orgCode)?.[1] ?? ''

const surnames = '王李张刘陈杨黄赵周吴徐孙朱马胡郭林何高罗'
const given = ['建国', '秀英', '志强', '桂兰', '海燕', '明', '芳', '伟', '丽娟', '国庆', '晓东', '玉梅', '春生', '红霞', '德福']

/** The grids the register's people live in, in turn. */
const homes = ['A01A01A01A01', 'A01A01A01A02', 'A01A01A02A01', 'A01A02A01A01', 'A01A03A01']

/** The population register: fictional people with identity numbers of the district's 330106 prefix, each in a grid. */
export function people(): { id: string; name: string; idCard: string; phone: string; address: string; orgCode: string }[] {
  return Array.from({ length: 36 }, (_, i) => {
    const year = 1950 + ((i * 7) % 50)
    const month = String((i % 12) + 1).padStart(2, '0')
    const day = String((i % 27) + 1).padStart(2, '0')
    const seq = String(100 + i * 13).slice(-3)
    return {
      id: `p${String(i + 1).padStart(4, '0')}`,
      name: surnames[i % surnames.length] + given[i % given.length],
      idCard: `330106${year}${month}${day}${seq}${i % 10}`,
      phone: `139${String(57000000 + i * 3791).padStart(8, '0')}`,
      address: `云溪路${10 + i}号${(i % 6) + 1}单元${100 + (i % 5)}室`,
      orgCode: homes[i % homes.length]!,
    }
  })
}
