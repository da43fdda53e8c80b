/*
 * Checks splitByUse on hand-made units first, where the expected bundles can be worked out from
 * the join formula, then on 40 generated import graphs, where only rules that hold for any split
 * are checked. Each test hands over units that name one another by index and reads back the files
 * each screen keeps, the widget bundles and, through screenNeeds, the order in which a screen
 * fetches them.
 */
import { describe, expect, it } from 'vitest'
import { REQUEST_GZIP, screenNeeds, splitByUse, widgetLabel, type Split, type UseUnit } from './split'

const kB = 1024
const unit = (files: string[], users: string[], gzip: number, imports: number[] = []): UseUnit => ({
  files,
  users,
  imports,
  gzip,
})
/**
 * File sizes only weigh the labels when a bundle is named, so a constant does wherever names are
 * not under test.
 */
const size = () => 1

/** The widget bundles as file lists with their users, in name order. */
const shape = (split: Split) => split.widgets.map((w) => [w.files, w.users])

describe('splitting what screens use', () => {
  // A join saves what both bundles cost apart, bytes plus 6 kB a request for each user, less what
  // the joined one costs all users. For tiny and wide that is 6.5 * 2 + 26 * 4 - 26.5 * 4 = 11 kB
  // saved, so they join. For big and wide it is 36 * 2 + 26 * 5 - 56 * 5 = -78 kB, so they stay
  // apart.
  it.each([
    ['a file of one screen stays in its bundle', [unit(['a'], ['S1'], kB)], { S1: ['a'] }, []],
    [
      'a file of two screens goes to a widget bundle',
      [unit(['a'], ['S1'], kB), unit(['p'], ['S1', 'S2'], 40 * kB)],
      { S1: ['a'] },
      [[['p'], ['S1', 'S2']]],
    ],
    [
      'what a screen reaches through an import is its too',
      [unit(['a'], ['S1'], kB, [1]), unit(['p'], ['S2'], 40 * kB)],
      { S1: ['a'] },
      [[['p'], ['S1', 'S2']]],
    ],
    [
      'two small bundles of the same screens join',
      [unit(['p'], ['S1', 'S2'], kB), unit(['q'], ['S1', 'S2'], kB)],
      {},
      [
        [
          ['p', 'q'],
          ['S1', 'S2'],
        ],
      ],
    ],
    [
      'a small bundle joins a wider one when the requests saved outweigh its bytes',
      [unit(['tiny'], ['S1', 'S2'], kB / 2), unit(['wide'], ['S1', 'S2', 'S3', 'S4'], 20 * kB)],
      {},
      [
        [
          ['tiny', 'wide'],
          ['S1', 'S2', 'S3', 'S4'],
        ],
      ],
    ],
    [
      'a large bundle of a few screens stays apart from a widely used one',
      [unit(['big'], ['S1', 'S2'], 30 * kB), unit(['wide'], ['S1', 'S2', 'S3', 'S4', 'S5'], 20 * kB)],
      {},
      [
        [['big'], ['S1', 'S2']],
        [['wide'], ['S1', 'S2', 'S3', 'S4', 'S5']],
      ],
    ],
  ])('%s', (_, units, own, widgets) => {
    const split = splitByUse(units, size)
    expect(Object.fromEntries(split.own)).toEqual(own)
    // Both sides are sorted because the widget bundles come in name order, which these cases do
    // not set out to check.
    expect(shape(split).sort()).toEqual([...widgets].sort())
  })

  it('leaves out a join that saves in all but makes the screen that fetches the most fetch more, its services counted with it', () => {
    const screens = ['S2', 'S3', 'S4', 'S5', 'S6']
    // Joining p and q saves 7 * 2 + 7 * 5 - 8 * 6 = 1 kB in all. With the 100 kB on S1, though,
    // the heaviest screen would go from 107 to 108 kB, so the join is refused. With them on S9,
    // the most stays at 100 kB and the join goes through.
    const units = (heavy: string) => [
      unit(['own'], [heavy], 100 * kB),
      unit(['p'], ['S1', 'S2'], kB),
      unit(['q'], screens, kB),
    ]
    // alone, S1 pays for q's kilobyte in one bundle more rather than a request for S2
    const apart = [
      [['p'], ['S1', 'S2']],
      [['q'], screens],
    ]
    expect(shape(splitByUse(units('S1'), size, 6 * kB)).sort()).toEqual(apart)
    // the heavy files are the services that always come with S1
    expect(
      shape(
        splitByUse(units('S1-services'), size, 6 * kB, (s) => (s === 'S1' ? 'S1-services' : undefined)),
      ).sort(),
    ).toEqual(apart)
    // a light S1 takes the join
    expect(splitByUse(units('S9'), size, 6 * kB).widgets).toHaveLength(1)
  })

  it('names a bundle after the widget that holds most of it, then a file of ours, then a package', () => {
    const lib = '/p/node_modules/element-plus/es/components'
    const units = [
      unit(
        [`${lib}/select/src/select.mjs`, `${lib}/tag/index.mjs`, '/p/node_modules/lodash-es/x.js'],
        ['A', 'B'],
        40 * kB,
      ),
      unit(
        ['/p/src/views/committee/board/BoardPost.vue', '/p/node_modules/dayjs/dayjs.min.js'],
        ['A', 'C'],
        30 * kB,
      ),
      unit(['/p/node_modules/@ctrl/tinycolor/index.js'], ['B', 'C'], 20 * kB),
      unit(['/p/src/views/parts/BoardPost.css'], ['B', 'D'], 20 * kB),
    ]
    // The tag outweighs the select 9 to 5 and so names their bundle. The lodash file counts 100
    // but still loses, since a package ranks below a widget whatever its size.
    const sizes: Record<string, number> = { [`${lib}/tag/index.mjs`]: 9, [`${lib}/select/src/select.mjs`]: 5 }
    // A request cost of 0 means that no join can save anything, so each unit stays a bundle of its
    // own. Names are given out from the largest gzip down: the 30 kB bundle takes board-post and
    // the 20 kB one gets the -2.
    const split = splitByUse(units, (f) => sizes[f] ?? 100, 0)
    expect(split.widgets.map((w) => w.name)).toEqual([
      'widgets-board-post',
      'widgets-board-post-2',
      'widgets-ctrl-tinycolor',
      'widgets-tag',
    ])
    expect(widgetLabel(`${lib}/date-picker-panel/src/x.mjs`)).toEqual({ label: 'date-picker-panel', rank: 2 })
  })

  // Graphs of units that each import only later ones, as a graph pass gives them: whatever joins, every screen
  // must fetch all that the bundles it fetches read, each bundle after those it reads, and no more than before.
  const graphs = Array.from({ length: 40 }, (_, g) => {
    // Each graph has its own fixed seed, so a failure reported as graph 7 comes back on the next
    // run. The seed must not start at 0, because the multiplication would then keep it there.
    let seed = g + 1
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    const screens = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6']
    return Array.from({ length: 12 }, (_, i) => {
      const users = screens.filter(() => random() < 0.3)
      // A unit that drew no screen is given one by its index, so every unit starts with at least
      // one user; index 7 gets S2.
      return unit(
        [`f${i}`],
        users.length ? users : [screens[i % screens.length]],
        Math.round(random() * 30 * kB),
        Array.from({ length: 12 }, (_, j) => j).filter((j) => j > i && random() < 0.15),
      )
    })
  })

  it('keeps every file once and every need met, whatever joins', () => {
    graphs.forEach((units, g) => {
      const split = splitByUse(units, size)
      const at = `graph ${g}`
      const placed = [...[...split.own.values()].flat(), ...split.widgets.flatMap((w) => w.files)].sort()
      // Comparing the sorted lists catches a file that was lost as well as one placed twice.
      expect(placed, at).toEqual(units.flatMap((u) => u.files).sort())
      const byName = new Map(split.widgets.map((w) => [w.name, w]))
      // each chain runs in an order where a bundle comes after what it reads
      const ordered = (chain: string[]) =>
        chain.every((n, i) => byName.get(n)!.needs.every((d) => chain.slice(0, i).includes(d)))
      for (const w of split.widgets) {
        expect(w.needs, at).not.toContain(w.name)
        expect(ordered(w.needs), at).toBe(true)
      }
      for (const s of new Set(units.flatMap((u) => u.users)))
        expect(ordered(screenNeeds(split, s)), at).toBe(true)
      // a file that imports another is fetched with it: no bundle of the split lacks what it reads
      const where = (file: string) =>
        split.bundleOf.get(file) ?? [...split.own].find(([, files]) => files.includes(file))![0]
      for (const u of units)
        for (const j of u.imports) {
          // Each generated unit holds a single file, so files[0] stands for the whole unit. The
          // result is a widget bundle's name or, for a file that a screen keeps, the screen's
          // name.
          const [from, to] = [where(u.files[0]), where(units[j].files[0])]
          if (from === to) continue
          // A widget bundle is checked for each of its users, a screen's own bundle for that
          // screen alone. screenNeeds lists widget bundles only, so this also fails if a shared
          // file imports one that a screen keeps to itself.
          for (const s of byName.get(from)?.users ?? [from]) expect(screenNeeds(split, s), at).toContain(to)
        }
      const fetched = (bundles: Array<{ gzip: number; users: string[] }>) =>
        bundles.reduce((n, b) => n + (b.gzip + REQUEST_GZIP) * b.users.length, 0)
      // The split made with a request cost of 0 joins nothing and serves as the baseline, but both
      // splits are priced at REQUEST_GZIP per fetch. Two 1 kB bundles of the same two screens cost
      // 28 kB apart and 16 kB joined.
      expect(fetched(split.widgets), at).toBeLessThanOrEqual(fetched(splitByUse(units, size, 0).widgets))
    })
  })
})
