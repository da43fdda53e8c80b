/*
 * Runs the device list, its dialogs and the scene page through their controllers, without
 * rendering a view, on modules started afresh for each test. The device tests tap in a dialog and
 * read the result back from the list's tiles or from the shared table, since both work on the same
 * records. The scene tests play the gateway: they push answers with `report` or settle the
 * promises of `Login` and `SetScene`, then read what the page's scope shows. A new start gives
 * each test a table in its starting state and an empty record of plugin calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, startModules, type TestStart } from '../../../testkit'
import { createFakeWulianPlugin, type FakeWulianPlugin } from '../../../platform/wulian/wulian'
import type { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { homeControlColdModule } from './module'
import {
  HomeControlColdCtrl,
  HomeControlControlCtrl,
  HomeControlSituationalControlCtrl,
  type ColdScope,
  type ControlScope,
  type FanScope,
  type SituationalScope,
} from './controllers'
import { SCENES } from './scenes'

let t: TestStart
let plugin: FakeWulianPlugin

beforeEach(async () => {
  plugin = createFakeWulianPlugin()
  // The plugin has to exist before the start, as it is handed over under the service name the
  // scene controller asks for. The test and the controller thus hold the same object.
  t = await startModules({ modules: [homeControlColdModule], instances: { wulianPlugin: plugin } })
})
afterEach(() => t.stop())

/**
 * Both helpers are functions because `t` is replaced before each test; a value read while the file
 * loads would find no start yet.
 */
const alerts = () => (t.inj.get('dialogs') as ReturnType<typeof createFakeDialogs>).alerts
const topDialog = <S>() => t.inj.get('dialogHost').stack.at(-1)?.scope as unknown as S

describe('the device list and its dialogs', () => {
  // Each call makes a new page scope, but all of them in one test take the table from the same
  // injector.
  const list = () =>
    runController(HomeControlControlCtrl, { inj: t.inj }) as ControlScope & { $destroy(): void }
  const states = (page: ControlScope, name: string) =>
    page.tiles.find((tile) => tile.device.Name === name)!.states()

  it('a dialog works on the table record of the tile it was opened from; the list sees each tap at once', () => {
    const page = list()
    // Tiles follow the key order living room, bedroom, office, so index 1 is the bedroom.
    page.tiles[1].open()
    const cold = topDialog<ColdScope>()
    expect(cold.ControlData).toBe(page.bedroom)
    // Switching on also starts cooling, and one step up takes the starting 27 to 28.
    cold.change('power')
    cold.temp_value_count('up')
    expect(states(page, '臥室冷氣')).toEqual(['冷氣', '28 ℃'])
    expect(page.LivingRoom.power).toBe(false)

    // The first dialog is still open; the fan's lands on top of it, which is why the last stack
    // entry is now the fan's.
    page.fan(page.bedroomBlow)
    const fan = topDialog<FanScope>()
    expect(fan.ControlData).toBe(page.bedroomBlow)
    fan.change('power')
    fan.change('rotation')
    expect(states(page, '臥室 電風扇')).toEqual(['強風', '旋轉'])
    expect(page.livingRoomBlow.power).toBe(false)
  })

  it('closing the dialog and leaving the list keep the states for the next screen', () => {
    const page = list()
    page.Control(page.office)
    // Power turns cooling on, then the heater tap clears it, so the tile reads heating at the
    // untouched 27 degrees.
    topDialog<ColdScope>().change('power')
    topDialog<ColdScope>().change('heater')
    t.inj.get('dialogHost').stack.at(-1)!.dismiss('esc')
    page.$destroy()
    const again = list()
    expect(states(again, '辦公室冷氣')).toEqual(['暖氣', '27 ℃'])
    // The picture follows the power flag alone: the office is heating and still has the plain
    // air-conditioner picture.
    expect(again.tiles.map((tile) => [tile.device.Name, tile.picture()])).toEqual([
      ['客廳冷氣', 'air-conditioner-off'],
      ['臥室冷氣', 'air-conditioner-off'],
      ['辦公室冷氣', 'air-conditioner'],
      ['客廳 電風扇', 'fan-off'],
      ['臥室 電風扇', 'fan-off'],
    ])
  })

  it('a handed copy finds the table record by name; no device or another name finds none and changes nothing', () => {
    const table = t.inj.get('homeControlFactory').ControlData
    const copy = runController(HomeControlColdCtrl, {
      inj: t.inj,
      locals: { ControlData: { Name: '客廳冷氣' } },
    })
    copy.change('power')
    expect(table.LivingRoom.power).toBe(true)

    // The table is a live object, so its earlier content must be kept as text; a kept reference
    // would change along with it.
    const before = JSON.stringify(table)
    // No device gives an undefined name, a fan's name is not among the air-conditioner keys, and
    // the last is just the beginning of a real name, while the match needs the whole.
    for (const locals of [{}, { ControlData: { Name: '客廳 電風扇' } }, { ControlData: { Name: '客廳' } }]) {
      const panel = runController(HomeControlColdCtrl, { inj: t.inj, locals })
      expect(panel.ControlData).toBeUndefined()
      panel.change('power')
      panel.temp_value_count('up')
    }
    expect(JSON.stringify(table)).toBe(before)
  })

  it('a temperature button whose flag is down takes no tap', () => {
    const table = t.inj.get('homeControlFactory').ControlData
    const panel = runController(HomeControlColdCtrl, {
      inj: t.inj,
      locals: { ControlData: table.LivingRoom },
    })
    panel.change('power')
    // The rules themselves only raise these flags, so the test lowers one by hand. The down button
    // keeps its own flag and still works: 27 becomes 26.
    table.LivingRoom.up = false
    panel.temp_value_count('up')
    panel.temp_value_count('down')
    expect(table.LivingRoom.temp_value).toBe(26)
    expect([panel.dimmed('sleep'), panel.dimmed('air')]).toEqual([false, false])
    // A second tap on cooling leaves the power on with no mode, so sleep dims while the mode
    // buttons stay lit.
    panel.change('air')
    expect([panel.dimmed('sleep'), panel.dimmed('air')]).toEqual([true, false])
  })
})

/** An answer in the gateway's order: the scene table's ids at their list positions, unless given. */
function listed(status: Record<number, unknown> = {}, ids?: number[]): object {
  // Sorting works in place, so it is done on a copy of the shared table. By position the ids run
  // 28, 29, 30, 32, 33, 35, 38, 39, 40, 41; an id without a given status gets 1, which is not the
  // active one.
  const inOrder = ids ?? [...SCENES].sort((a, b) => a.position - b.position).map((s) => s.id)
  return {
    Data: inOrder.map((id) => ({
      getGwID: 'gw-01',
      getSceneID: id,
      getName: `scene ${id}`,
      getIcon: 1,
      getStatus: status[id] ?? 1,
    })),
  }
}

/**
 * A promise that the test settles by hand, to look at the page while an answer is pending. The
 * executor runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: (v?: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the scene page', () => {
  const open = () =>
    runController(HomeControlSituationalControlCtrl, { inj: t.inj }) as SituationalScope & {
      $destroy(): void
    }
  // The ids come in the page's button order, not in the order of the report.
  const shownIds = (page: SituationalScope) => page.scenes.filter((s) => page.shown(s)).map((s) => s.id)

  it('opens signed out with no scenes: it registers its callback, then signs the gateway out', () => {
    const page = open()
    // The controller also passes the function itself, but the record holds just its name.
    expect(plugin.calls).toEqual([
      { name: 'SetUpdateCB', args: ['updateCB'] },
      { name: 'Logout', args: [] },
    ])
    expect([page.loggedIn, page.currentScene, shownIds(page)]).toEqual([false, 0, []])
  })

  // Each row gives a title, the answer, the ids shown and the selection. In the swapped list,
  // position 6 holds 40 and position 8 holds 38, so neither button finds its own id and both hide.
  // With 29 and 33 active, the walk from the end meets 33 first. Positions past the end of a short
  // list match no button.
  it.each([
    ['ten entries in order, as text', JSON.stringify(listed({ 38: 2 })), SCENES.map((s) => s.id), 38],
    ['ten entries as an object', listed({ 35: 2 }), SCENES.map((s) => s.id), 35],
    [
      'ids and states as text',
      {
        Data: (listed() as { Data: object[] }).Data.map((e: any) => ({
          ...e,
          getSceneID: String(e.getSceneID),
          getStatus: e.getSceneID === 41 ? '2' : '1',
        })),
      },
      SCENES.map((s) => s.id),
      41,
    ],
    ['two active: the later one wins', listed({ 29: 2, 33: 2 }), SCENES.map((s) => s.id), 33],
    ['none active: the selection stays', listed(), SCENES.map((s) => s.id), 0],
    [
      '38 and 40 changed places: night and bedtime hide',
      listed({}, [28, 29, 30, 32, 33, 35, 40, 39, 38, 41]),
      [28, 29, 30, 32, 33, 35, 39, 41],
      0,
    ],
    ['a short list', { Data: [{ getSceneID: 28 }, { getSceneID: 29, getStatus: 2 }] }, [28, 29], 29],
    ['no Data: every button hides', { Message: 'x' }, [], 0],
  ])('a report of %s', (_what, answer, shown, current) => {
    const page = open()
    plugin.report(answer)
    expect(shownIds(page)).toEqual(shown)
    expect(page.currentScene).toBe(current)
  })

  it.each([['not json'], [''], [null], [undefined], ['null']])('a report %j changes nothing', (answer) => {
    const page = open()
    // A filled page comes first, so that a wrongly applied answer would show as lost buttons or a
    // lost selection.
    plugin.report(listed({ 30: 2 }))
    plugin.report(answer)
    expect([shownIds(page).length, page.currentScene]).toEqual([10, 30])
  })

  it('a report without an active scene keeps the one shown; a report after the page closed changes nothing', () => {
    const page = open()
    plugin.report(listed({ 32: 2 }))
    plugin.report(listed())
    expect(page.currentScene).toBe(32)
    page.$destroy()
    plugin.report(listed({ 28: 2 }))
    expect(page.currentScene).toBe(32)
  })

  it('"Logout" shows only after the gateway took the sign-in; its answer reports the scenes', async () => {
    const page = open()
    const login = deferred()
    plugin.answer.Login = () => login.promise
    // Not awaited here: the sign-in cannot finish before the test resolves it below.
    const signing = page.wulianLogin()
    expect(page.loggedIn).toBe(false)
    login.resolve(JSON.stringify(listed({ 40: 2 })))
    await signing
    expect([page.loggedIn, page.currentScene, shownIds(page).length]).toEqual([true, 40, 10])

    page.wulianLogout()
    expect([page.loggedIn, shownIds(page)]).toEqual([false, []])
    // One sign-out came from opening the page, the other from the button. The visit below would
    // add a third, so the count is taken first.
    expect(plugin.calls.filter((c) => c.name === 'Logout')).toHaveLength(2)
    // the next visit starts signed out, whatever the gateway thinks
    expect(open().loggedIn).toBe(false)
  })

  it('a failed sign-in keeps "Login" and shows nothing', async () => {
    const page = open()
    plugin.answer.Login = () => Promise.reject(new Error('gateway down'))
    await page.wulianLogin()
    // Unlike a refused scene, a refused sign-in raises no alert.
    expect([page.loggedIn, shownIds(page), alerts()]).toEqual([false, [], []])
  })

  it('a pending scene shows none selected; success selects it, failure brings the previous back with "fail!"', async () => {
    const page = open()
    plugin.report(listed({ 28: 2 }))
    const first = deferred()
    plugin.answer.SetScene = () => first.promise
    // The call runs up to its wait for the plugin before it returns, so the cleared selection can
    // be read at once.
    const choosing = page.selectScene(30)
    expect(page.currentScene).toBe(0)
    first.resolve()
    await choosing
    expect(page.currentScene).toBe(30)
    expect(plugin.calls.at(-1)).toEqual({ name: 'SetScene', args: [30] })

    plugin.answer.SetScene = () => Promise.reject(new Error('refused'))
    // The 30 chosen above is remembered before the selection is cleared, and the refusal puts it
    // back.
    await page.selectScene(41)
    expect(page.currentScene).toBe(30)
    expect(alerts()).toEqual(['fail!'])
  })

  it('a second tap before the first answer remembers none: if it fails, none shows selected', async () => {
    const page = open()
    plugin.report(listed({ 28: 2 }))
    const first = deferred()
    const second = deferred()
    const answers = [first, second]
    plugin.answer.SetScene = () => answers.shift()!.promise
    const a = page.selectScene(29)
    // The first tap has already cleared the selection, so this one remembers 0 instead of 28. Its
    // failure later writes that 0 over the 29 that succeeded in between.
    const b = page.selectScene(32)
    first.resolve()
    await a
    expect(page.currentScene).toBe(29)
    second.reject(new Error('refused'))
    await b
    expect(page.currentScene).toBe(0)
  })

  it('without the plugin the page keeps its heading and "Login"; taps change nothing', async () => {
    // Set before the page opens, so the sign-out at the start of a visit is skipped too. The
    // controller still registers its callback, which the fake leaves out of its record while
    // unavailable.
    plugin.available = false
    const page = open()
    await page.wulianLogin()
    await page.selectScene(28)
    expect(plugin.calls).toEqual([])
    expect([page.loggedIn, page.currentScene, alerts()]).toEqual([false, 0, []])
  })
})
