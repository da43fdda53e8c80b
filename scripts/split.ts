// What screens share, split by use. Every file that no screen bundle keeps for itself and the client script does
// not carry goes into a widget bundle with the files that the same screens use; two bundles join where the
// requests saved outweigh the bytes added, so that a screen fetches a few bundles, each once, and pays little
// for widgets that it does not draw. Pure: the build gives it what its graph pass found.
import path from 'node:path'

/** Files that the graph pass found together: used by the same screens. */
export interface UseUnit {
  files: string[]
  /** the screen bundles that reach these files */
  users: string[]
  /** indexes of the units whose files these import */
  imports: number[]
  /** gzip bytes of the files' code, as the graph pass rendered it */
  gzip: number
}

export interface WidgetBundle {
  name: string
  files: string[]
  /** the screen bundles that fetch it */
  users: string[]
  /** the widget bundles that must run before it: the whole chain, those that run first first */
  needs: string[]
  gzip: number
}

export interface Split {
  /** screen bundle -> the files it keeps for itself */
  own: Map<string, string[]>
  widgets: WidgetBundle[]
  /** file -> the widget bundle that carries it */
  bundleOf: Map<string, string>
}

/**
 * What one more file to fetch costs a screen, in gzip bytes: two bundles join when the requests the screens that
 * use both save outweigh the bytes it adds for the screens that use only one.
 */
export const REQUEST_GZIP = 6 * 1024
export const WIDGET_PREFIX = 'widgets-'

/**
 * The service bundle of `screen`'s feature (`<folder>-services`, from `import('./services')`), which every route of
 * the feature loads with its screens; undefined when the feature keeps its services with its screens.
 */
export function servicesBundleOf(screen: string, names: ReadonlySet<string>): string | undefined {
  const name = `${screen.slice(0, screen.lastIndexOf('-'))}-services`
  return name !== screen && names.has(name) ? name : undefined
}

interface Group {
  files: string[]
  users: Set<string>
  imports: Set<Group>
  gzip: number
}

/** Every group that `from` reaches through its imports, itself not included unless a cycle leads back. */
function reached(from: Group): Set<Group> {
  const seen = new Set<Group>()
  const walk = (g: Group) => {
    for (const d of g.imports)
      if (!seen.has(d)) {
        seen.add(d)
        walk(d)
      }
  }
  walk(from)
  return seen
}

/** Users follow the imports: a screen that fetches a group fetches everything that group needs. */
function spreadUsers(groups: Group[]): void {
  for (const g of groups) for (const d of reached(g)) for (const u of g.users) d.users.add(u)
}

/** The groups as they would stand with `a` and `b` as one; null when that would make a cycle. */
function joined(
  groups: Group[],
  a: Group,
  b: Group,
  reach: (g: Group) => Set<Group> = reached,
): Group[] | null {
  // another group on a path between the two would have to run both before and after the joined one
  const between = (x: Group, y: Group) => [...reach(x)].some((m) => m !== y && reach(m).has(y))
  if (between(a, b) || between(b, a)) return null
  const copies = new Map<Group, Group>()
  const one: Group = {
    files: [...a.files, ...b.files],
    users: new Set([...a.users, ...b.users]),
    imports: new Set(),
    gzip: a.gzip + b.gzip,
  }
  for (const g of groups)
    copies.set(g, g === a || g === b ? one : { ...g, users: new Set(g.users), imports: new Set() })
  for (const g of groups)
    for (const d of g.imports) {
      const [from, to] = [copies.get(g)!, copies.get(d)!]
      if (from !== to) from.imports.add(to)
    }
  const out = [...new Set(copies.values())]
  spreadUsers(out)
  return out
}

/**
 * The bytes and requests, as bytes, of the most that any one screen fetches: its own files and its groups, and
 * those of the bundle that always comes with it (`partner`, a feature's services).
 */
function heaviest(
  groups: Group[],
  request: number,
  own: Map<string, number>,
  partner: (screen: string) => string | undefined,
): number {
  const fetched = new Map<string, Set<Group>>()
  for (const g of groups)
    for (const u of g.users) (fetched.get(u) ?? fetched.set(u, new Set()).get(u)!).add(g)
  let most = 0
  for (const screen of new Set([...own.keys(), ...fetched.keys()])) {
    const with_ = partner(screen)
    const all = new Set([...(fetched.get(screen) ?? []), ...((with_ && fetched.get(with_)) || [])])
    let n = (own.get(screen) ?? 0) + ((with_ && own.get(with_)) || 0)
    for (const g of all) n += g.gzip + request
    most = Math.max(most, n)
  }
  return most
}

/**
 * Joins two groups at a time, the join that saves the most first, while a join saves anything; a join that
 * would make the screen that fetches the most fetch more is left out, since what one screen waits for is the aim.
 */
function joinWhileCheaper(
  start: Group[],
  request: number,
  own: Map<string, number>,
  partner: (screen: string) => string | undefined,
): Group[] {
  let groups = start
  for (;;) {
    // what each group reaches, once for all the pairs of this round
    const known = new Map<Group, Set<Group>>()
    const reach = (g: Group) => known.get(g) ?? known.set(g, reached(g)).get(g)!
    // what a join changes, without building it: the two as one, and what either reaches fetched by both's users
    const saving = (a: Group, b: Group) => {
      const users = new Set([...a.users, ...b.users])
      let delta =
        (a.gzip + b.gzip + request) * users.size -
        (a.gzip + request) * a.users.size -
        (b.gzip + request) * b.users.size
      for (const d of new Set([...reach(a), ...reach(b)])) {
        if (d === a || d === b) continue
        let added = 0
        for (const u of users) if (!d.users.has(u)) added++
        delta += (d.gzip + request) * added
      }
      return -delta
    }
    const pairs: Array<[Group, Group, number]> = []
    for (let i = 0; i < groups.length; i++)
      for (let j = i + 1; j < groups.length; j++) {
        const saves = saving(groups[i], groups[j])
        if (saves > 0) pairs.push([groups[i], groups[j], saves])
      }
    pairs.sort((x, y) => y[2] - x[2])
    const most = heaviest(groups, request, own, partner)
    let next: Group[] | null = null
    for (const [a, b] of pairs) {
      const candidate = joined(groups, a, b, reach)
      if (candidate && heaviest(candidate, request, own, partner) <= most) {
        next = candidate
        break
      }
    }
    if (!next) return groups
    groups = next
  }
}

const kebab = (name: string) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')

/**
 * What a file counts under in a bundle's name, and how much that says: a widget of the library (most), a file
 * of ours, a package that the widgets build on (least).
 */
export function widgetLabel(file: string): { label: string; rank: number } {
  const posix = file.split(path.sep).join('/')
  const widget = /\/node_modules\/element-plus\/es\/components\/([^/]+)\//.exec(posix)
  if (widget) return { label: kebab(widget[1]), rank: 2 }
  const lib = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(posix)
  if (lib) return { label: kebab(lib[1]), rank: 0 }
  return { label: kebab(path.basename(file).replace(/\.(ts|vue|js|mjs|css)$/, '')), rank: 1 }
}

/** The label that says the most of a bundle: of the best kind present, the one with the most code. */
function bundleLabel(files: string[], sizeOf: (file: string) => number): string {
  const sums = new Map<string, { rank: number; size: number }>()
  for (const f of files) {
    const { label, rank } = widgetLabel(f)
    const sum = sums.get(label) ?? { rank, size: 0 }
    sum.size += sizeOf(f)
    sums.set(label, sum)
  }
  return [...sums].sort(
    (a, b) => b[1].rank - a[1].rank || b[1].size - a[1].size || a[0].localeCompare(b[0]),
  )[0][0]
}

/**
 * The split of the screens' files. A unit used by one screen stays in that screen's bundle; the others become
 * widget bundles, joined where that costs the screens less. `sizeOf` gives a file's share of the code, for the
 * bundles' names.
 */
export function splitByUse(
  units: UseUnit[],
  sizeOf: (file: string) => number,
  request = REQUEST_GZIP,
  partner: (screen: string) => string | undefined = () => undefined,
): Split {
  const own = new Map<string, string[]>()
  const groups: Group[] = units.map((u) => ({
    files: [...u.files],
    users: new Set(u.users),
    imports: new Set(),
    gzip: u.gzip,
  }))
  units.forEach((u, i) => {
    for (const j of u.imports) if (j !== i) groups[i].imports.add(groups[j])
  })
  spreadUsers(groups)
  const alone = (g: Group) => g.users.size === 1
  for (const g of groups.filter(alone)) {
    const [screen] = g.users
    own.set(screen, [...(own.get(screen) ?? []), ...g.files])
  }
  // a shared group never imports a screen's own: that one would have the shared group's users too
  const ownBytes = new Map<string, number>()
  for (const g of groups.filter(alone)) {
    const [screen] = g.users
    ownBytes.set(screen, (ownBytes.get(screen) ?? 0) + g.gzip)
  }
  const final = joinWhileCheaper(
    groups.filter((g) => !alone(g)),
    request,
    ownBytes,
    partner,
  )

  const names = new Map<Group, string>()
  const taken = new Set<string>()
  for (const g of [...final].sort((a, b) => b.gzip - a.gzip)) {
    const label = WIDGET_PREFIX + bundleLabel(g.files, sizeOf)
    let name = label
    for (let i = 2; taken.has(name); i++) name = `${label}-${i}`
    taken.add(name)
    names.set(g, name)
  }
  const widgets = final
    .map((g) => ({
      name: names.get(g)!,
      files: [...g.files].sort(),
      users: [...g.users].sort(),
      needs: topological([...reached(g)]).map((d) => names.get(d)!),
      gzip: g.gzip,
    }))
    .sort((a, b) => a.name.localeCompare(b.name))
  const bundleOf = new Map<string, string>()
  for (const w of widgets) for (const f of w.files) bundleOf.set(f, w.name)
  return { own, widgets, bundleOf }
}

/** Groups in an order where each comes after everything it reaches. */
function topological(list: Group[]): Group[] {
  const out: Group[] = []
  const done = new Set<Group>()
  const visit = (g: Group) => {
    if (done.has(g)) return
    done.add(g)
    for (const d of [...g.imports].sort((a, b) => a.files[0].localeCompare(b.files[0]))) visit(d)
    out.push(g)
  }
  for (const g of [...list].sort((a, b) => a.files[0].localeCompare(b.files[0]))) visit(g)
  return out
}

/** The widget bundles a screen fetches, those that run first first. */
export function screenNeeds(split: Split, screen: string): string[] {
  const direct = split.widgets.filter((w) => w.users.includes(screen))
  const order = new Map<string, number>()
  const rank = (w: WidgetBundle): number => {
    let r = order.get(w.name)
    if (r === undefined) {
      r = 1 + Math.max(0, ...w.needs.map((n) => rank(split.widgets.find((x) => x.name === n)!)))
      order.set(w.name, r)
    }
    return r
  }
  return direct.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name)).map((w) => w.name)
}
