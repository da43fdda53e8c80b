/*
 * Checks the tours at two levels: the step tables as plain data for each layout, and the tutorial
 * list and first-use hint run through started modules. The second kind stubs a window first,
 * starts the modules with a fake tour, calls the root operations and then reads which steps the
 * fake received and which dialogs are open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startModules, type TestStart } from '../../testkit'
import { createFakeTour } from '../../platform/tour/tour'
import { hintStep, tourSteps, type TourNumber } from './tours'

/** The window as the layout checks see it. */
function windowOf(width: number) {
  const win = {
    width,
    // Answers from the current `width` at each call, so a test can resize after the start. Only
    // the exact narrow query can match: 1250 is narrow, 1251 is wide.
    matchMedia: (q: string) => ({ matches: q === '(max-width: 1250px)' && win.width <= 1250 }),
    scrollTo: vi.fn(),
  }
  vi.stubGlobal('window', win)
  return win
}

/**
 * Kept outside the tests so that the clean-up can stop the modules even after a failed assertion;
 * it stays undefined for tests that only read the tables.
 */
let started: TestStart | undefined
afterEach(async () => {
  vi.unstubAllGlobals()
  await started?.stop()
  started = undefined
})

async function start(language = 'zh_TW') {
  const tour = createFakeTour()
  started = await startModules({ instances: { tour } })
  started.inj.get('translator').use(language)
  const root = started.inj.get('$root')
  const host = started.inj.get('dialogHost')
  // Picks the tutorial list out of the dialog stack by one of its scope methods, and reads the
  // stack afresh at each call.
  const list = () => host.stack.filter((d) => typeof d.scope.GotoEditCommunity === 'function')
  return { tour, root, list, inj: started.inj }
}

describe('tour steps by layout', () => {
  it.each([
    [1, true, 4, ['#MenuManage', '#community-manage'], '#edit-community-manage'],
    [1, false, 4, ['#menu-left', '#MenuManage-1', '#community-manage-1'], '#edit-community-manage'],
    [2, true, 11, ['#MenuManage', '#account-manage'], '#account-manage-h1'],
    [2, false, 8, ['#menu-left', '#MenuManage-1', '#account-manage-1'], '#account-manage-h1'],
    [3, true, 13, ['#MenuManage', '#sign-record'], '#guard-list-h1'],
    [3, false, 10, ['#menu-left', '#MenuManage-1', '#sign-record-1'], '#guard-list-h1'],
  ] as const)('tour %i, wide %s: %i steps', (n, wide, count, first, last) => {
    const steps = tourSteps(n as TourNumber, wide)
    expect(steps).toHaveLength(count)
    expect(steps.slice(0, first.length).map((s) => s.element)).toEqual(first)
    // The leading steps must be real clicks, since they open the menu and the page on which the
    // later elements are found.
    expect(steps.slice(0, first.length).every((s) => s.event === 'click')).toBe(true)
    expect(steps.at(-1)!.element).toBe(last)
  })

  it('waits where the previous step opened a route or a dialog', () => {
    // A step without a wait counts as 0, so the position of each pause is checked as well as its
    // length.
    expect(tourSteps(2, true).map((s) => s.wait ?? 0)).toEqual([0, 1000, 3000, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(tourSteps(3, false).map((s) => s.wait ?? 0)).toEqual([
      0, 1000, 1000, 2000, 0, 1000, 1000, 0, 3000, 0,
    ])
  })

  it('points the first-use hint at the help button of the layout', () => {
    expect(hintStep(true)).toMatchObject({ element: '#show-query', event: 'click', skip: false })
    expect(hintStep(false).element).toBe('#show-query-1')
    expect(hintStep(false).nextLabel).toBeUndefined()
  })
})

describe('tutorial list', () => {
  it('keeps the layout of the moment it opened', async () => {
    const win = windowOf(1300)
    const { tour, root, list } = await start()
    root.teaching()
    // At 1200 a fresh layout check would give the narrow tour, with 8 steps from #menu-left. The
    // 11 steps from #MenuManage show that the choice made on opening was kept.
    win.width = 1200
    list()[0].scope.GotoAccountManage()
    expect(list()).toHaveLength(0)
    expect(tour.started[0][0].element).toBe('#MenuManage')
    expect(tour.started[0]).toHaveLength(11)
  })

  it('takes the narrow steps on a window of 1250 px', async () => {
    windowOf(1250)
    const { tour, root, list } = await start()
    root.teaching()
    list()[0].scope.GotoEditCommunity()
    expect(tour.started[0].map((s) => s.element)[0]).toBe('#menu-left')
  })

  // Choosing a tour closes the list, so a count of 1 means it was opened anew. Tours 2 and 3 pass
  // no end callback and therefore return to it only on skip.
  it.each([
    ['GotoEditCommunity', 'finish', 1],
    ['GotoEditCommunity', 'skip', 1],
    ['GotoAccountManage', 'finish', 0],
    ['GotoAccountManage', 'skip', 1],
    ['GotoSignRecord', 'finish', 0],
    ['GotoSignRecord', 'skip', 1],
  ] as const)('%s, then %s: the list opens again %i times', async (entry, end, again) => {
    windowOf(1400)
    const { tour, root, list } = await start()
    root.teaching()
    list()[0].scope[entry]()
    tour[end]()
    expect(list()).toHaveLength(again)
  })

  it('shows the step texts in the current language, and "Skip" as it stands', async () => {
    windowOf(1400)
    const { tour, root, list } = await start('en_US')
    root.teaching()
    list()[0].scope.GotoEditCommunity()
    const steps = tour.started[0]
    expect(steps[0].text).toBe('Please press the "Manage" button')
    // This label went through the catalog, while the last step's "Skip" is marked to bypass it.
    expect(steps[2].nextLabel).toBe('Next')
    expect(steps[3]).toMatchObject({ nextLabel: 'Skip', skip: false })
  })
})

describe('first-use hint', () => {
  it('runs once per device, and marks itself at once', async () => {
    windowOf(1400)
    const { tour, root, inj } = await start()
    root.showQuery()
    expect(tour.started).toHaveLength(1)
    expect(tour.started[0]).toEqual([expect.objectContaining({ element: '#show-query', skip: false })])
    // Neither finish nor skip was called on the fake, so the mark must have been stored by the
    // start itself; the second call then returns before it reaches the tour.
    expect(inj.get('sharedFactory').getStore('showQuery')).toBe('true')
    root.showQuery()
    expect(tour.started).toHaveLength(1)
  })
})
