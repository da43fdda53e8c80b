/*
 * Runs `printView` on a small page shell and compares the page at the moment of printing with the
 * page before and after. The tests put their own `print` on the fake adapter to look from inside
 * the call, because the routine has already cleaned up when its promise settles. `pageState` takes
 * these snapshots from the document and from `root` and `hidden`, which are renewed before each
 * test. Success, a thrown error and a rejected promise must all end in a restored page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePrint } from './print'
import { printView, type PrintDeps } from './printArea'

const Note = defineComponent({
  props: { note: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'print-full' }, `編號:${props.note}`),
})

/**
 * Only `print-count` starts without `no-display`; the routine must hide the other areas again
 * after a print, but leave this one shown.
 */
const SHELL =
  '<div id="index_contents">page</div><div id="print-count"></div>' +
  '<div id="print-propertyTag" class="no-display"></div><div id="print-patrol" class="no-display"></div>' +
  '<div id="print-account-conent" class="no-display"></div>'

let deps: PrintDeps & { adapter: ReturnType<typeof createFakePrint> }
let hidden: boolean[]
let root: { printPropertyTagData: unknown[]; printPatrolData: unknown[]; printAccountList: unknown[] }

const byId = (id: string) => document.getElementById(id)!

/** What the page looks like at this moment: the parts a print changes. */
function pageState(area: string) {
  // With no overlay call yet, `hidden.at(-1)` is undefined and `overlayHidden` is false, the same
  // as after a final `false`. That lets a snapshot from before the print equal one from after it.
  return {
    page: byId('index_contents').style.display,
    areaShown: !byId(area).classList.contains('no-display'),
    areaPrinting: byId(area).hasAttribute('data-printing'),
    countShown: !byId('print-count').classList.contains('no-display'),
    bodyStyle: document.body.classList.contains('print-body-style'),
    printing: document.body.classList.contains('is-printing'),
    tags: root.printPatrolData.length,
    overlayHidden: hidden.at(-1) === true,
  }
}

beforeEach(() => {
  document.body.innerHTML = SHELL
  hidden = []
  root = { printPropertyTagData: [], printPatrolData: [], printAccountList: [] }
  // `deps.root` is the same object as `root`, so a list the routine assigns is seen by
  // `pageState`.
  deps = { adapter: createFakePrint(), doc: document, hideOverlays: (v) => hidden.push(v), root }
})
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the print routine', () => {
  it('prints only the area, escaped, then empties it and shows the page and the tour again', async () => {
    let during = ''
    deps.adapter.print = (area) => {
      deps.adapter.printed.push(area?.innerHTML ?? '')
      during = document.getElementById('index_contents')!.style.display
    }
    await printView(deps, Note, { note: '<img src=x onerror=alert(1)>' })
    // The markup is read while the component is still mounted: `data-v-app` is what Vue puts on
    // its mount element, and the note's angle brackets come out as entities, so no `img` element
    // is created.
    expect(deps.adapter.printed).toEqual([
      '<div class="print-block" data-v-app=""><p class="print-full">編號:&lt;img src=x onerror=alert(1)&gt;</p></div>',
    ])
    expect(during).toBe('none')
    expect(document.getElementById('print-count')!.innerHTML).toBe('')
    expect(document.getElementById('index_contents')!.style.display).toBe('')
    expect(document.body.classList.contains('is-printing')).toBe(false)
    expect(hidden).toEqual([true, false])
  })

  it('waits before printing when asked, and restores the page when the print fails', async () => {
    const start = Date.now()
    // This one throws synchronously; inside the async `printView` it still surfaces as a
    // rejection, after the `finally` block has run.
    deps.adapter.print = () => {
      throw new Error('no printer')
    }
    await expect(printView(deps, Note, { note: 'x' }, { waitMs: 60 })).rejects.toThrow('no printer')
    // Real timers run here, and the 5 ms of slack below the 60 ms wait allows for timer and clock
    // rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(55)
    expect(document.getElementById('print-count')!.innerHTML).toBe('')
    expect(document.getElementById('index_contents')!.style.display).toBe('')
  })

  it.each([500, 1000])(
    'shows another area with its root list, body class and hidden count only while printing (%i ms)',
    async (waitMs) => {
      // Must come before `printView` is called, or its wait would be set on the real clock and
      // advancing the fake one would not end it.
      vi.useFakeTimers()
      const before = pageState('print-patrol')
      const states: ReturnType<typeof pageState>[] = []
      deps.adapter.print = (area) => {
        states.push(pageState('print-patrol'))
        deps.adapter.printed.push(area?.id ?? '')
      }
      const tags = [{ Id: 7, communityName: '晴川社區' }]
      // Not awaited yet: the routine runs synchronously up to its wait, so the area is already
      // filled and shown when the call returns, and `done` settles only after the clock is
      // advanced.
      const done = printView(
        deps,
        Note,
        { note: 'tag' },
        {
          area: 'print-patrol',
          list: { name: 'printPatrolData', items: tags },
          bodyStyle: true,
          hideCount: true,
          waitMs,
        },
      )
      // filled and shown at once, printed only once the wait is over
      expect(byId('print-patrol').textContent).toBe('編號:tag')
      expect(pageState('print-patrol')).toMatchObject({ areaShown: true, tags: 1, bodyStyle: true })
      await vi.advanceTimersByTimeAsync(waitMs - 1)
      expect(deps.adapter.count).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(deps.adapter.printed).toEqual(['print-patrol'])
      // One entry in the list also proves that the print ran once.
      expect(states).toEqual([
        {
          page: 'none',
          areaShown: true,
          areaPrinting: true,
          countShown: false,
          bodyStyle: true,
          printing: true,
          tags: 1,
          overlayHidden: true,
        },
      ])
      expect(pageState('print-patrol')).toEqual(before)
      expect(byId('print-patrol').innerHTML).toBe('')
      // The routine assigns a new empty array to the root and leaves the caller's `tags` array as
      // it was.
      expect(root.printPatrolData).toEqual([])
    },
  )

  it('leaves the body class and the count area alone unless asked', async () => {
    // The snapshot is stored as text because `printed` holds strings; it is parsed again below.
    deps.adapter.print = () =>
      void deps.adapter.printed.push(JSON.stringify(pageState('print-account-conent')))
    await printView(
      deps,
      Note,
      { note: 'sheet' },
      {
        area: 'print-account-conent',
        list: { name: 'printAccountList', items: [{ Id: 1 }] },
      },
    )
    // `print-count` stays visible beside the printing area here, since `hideCount` was not given.
    expect(JSON.parse(deps.adapter.printed[0])).toMatchObject({
      countShown: true,
      bodyStyle: false,
      areaShown: true,
    })
    expect(root.printAccountList).toEqual([])
  })

  it('puts everything back when the print throws', async () => {
    const before = pageState('print-propertyTag')
    // A rejected promise this time, as from a print that fails later; the routine awaits it, so
    // cleanup still comes before the caller sees the error.
    deps.adapter.print = () => Promise.reject(new Error('no printer'))
    await expect(
      printView(
        deps,
        Note,
        { note: 'label' },
        {
          area: 'print-propertyTag',
          list: { name: 'printPropertyTagData', items: [{ Id: 3 }] },
          bodyStyle: true,
          hideCount: true,
        },
      ),
    ).rejects.toThrow('no printer')
    expect(pageState('print-propertyTag')).toEqual(before)
    expect(byId('print-propertyTag').innerHTML).toBe('')
    expect(root.printPropertyTagData).toEqual([])
    expect(hidden).toEqual([true, false])
  })
})
