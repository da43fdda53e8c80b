// The home-control screens: the device list with its air-conditioner and fan dialogs, and the scene page.
// The device screens work on the table's records themselves, so a change shows everywhere at once.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Controller } from '../../../kernel/routes'
import { openDialog } from '../../../kernel/dialog'
import ColdView from '../../../views/home-control/cold.vue'
import FanView from '../../../views/home-control/fan.vue'
import {
  AIR_CONDITIONER_BUTTONS,
  AIR_CONDITIONER_KEYS,
  FAN_BUTTONS,
  FAN_KEYS,
  airConditionerChange,
  airConditionerTemp,
  airConditionerTile,
  fanChange,
  fanTile,
  recordByName,
  type AirConditioner,
  type AirConditionerValue,
  type ControlButton,
  type DeviceTable,
  type Fan,
  type FanValue,
} from './rules'
import { SCENES, applyReport, sceneShown, type SceneButton, type SceneEntry } from './scenes'

/** A tile of the device list: its picture's name and the labels it shows, read as the device changes. */
export interface DeviceTile {
  device: AirConditioner | Fan
  picture: () => string
  states: () => string[]
  open: () => void
}

export interface ControlScope extends DeviceTable {
  /** the tiles in order: the three air-conditioners, then the two fans */
  tiles: DeviceTile[]
  Control: (device: AirConditioner) => void
  fan: (device: Fan) => void
}

/** What a dialog is handed: the tile's record; the panel's own route hands none. */
export interface DeviceLocals {
  ControlData?: { Name?: unknown }
  [local: string]: unknown
}

export function HomeControlControlCtrl(scope: Scope<ControlScope>, inj: Injector) {
  const table = inj.get('homeControlFactory').ControlData
  for (const key of [...AIR_CONDITIONER_KEYS, ...FAN_KEYS]) Object.assign(scope, { [key]: table[key] })
  // The dialogs have no button of their own to close: their close mark, an outside click or Esc
  // close them, and every tap has taken effect already.
  const openPanel = (view: typeof ColdView, controller: Controller<any, DeviceLocals>, device: object) =>
    void openDialog(inj, { scope, view, controller, locals: { ControlData: device }, boxClass: 'modal-sm' })
  scope.Control = (device) => openPanel(ColdView, HomeControlColdCtrl, device)
  scope.fan = (device) => openPanel(FanView, HomeControlFanCtrl, device)
  scope.tiles = [
    ...AIR_CONDITIONER_KEYS.map((k): DeviceTile => {
      const ac = table[k]
      return {
        device: ac,
        picture: () => (ac.power ? 'air-conditioner' : 'air-conditioner-off'),
        states: () => Object.values(airConditionerTile(ac)).filter(Boolean),
        open: () => scope.Control(ac),
      }
    }),
    ...FAN_KEYS.map((k): DeviceTile => {
      const f = table[k]
      return {
        device: f,
        picture: () => (f.power ? 'fan' : 'fan-off'),
        states: () => fanTile(f),
        open: () => scope.fan(f),
      }
    }),
  ]
}

export interface ColdScope {
  /** the table's record of the handed device; none when no device was handed */
  ControlData?: AirConditioner
  buttons: readonly ControlButton<AirConditionerValue>[]
  change: (value: AirConditionerValue) => void
  temp_value_count: (direction: 'up' | 'down') => void
  /** below the power control all is dimmed while off; sleep also while not cooling */
  dimmed: (value: AirConditionerValue) => boolean
  $dismiss?: (reason?: string) => void
}

/** The air-conditioner's panel, as a dialog of the device list or as the screen of its own route. */
export function HomeControlColdCtrl(scope: Scope<ColdScope>, inj: Injector, locals: DeviceLocals = {}) {
  const record = recordByName(
    inj.get('homeControlFactory').ControlData,
    AIR_CONDITIONER_KEYS,
    locals.ControlData,
  )
  scope.ControlData = record
  scope.buttons = AIR_CONDITIONER_BUTTONS
  scope.change = (value) => record && airConditionerChange(record, value)
  scope.dimmed = (value) => !record?.power || (value === 'sleep' && !record.air)
  scope.temp_value_count = (direction) => {
    // a button whose flag is down ignores taps
    if (record && record[direction]) airConditionerTemp(record, direction)
  }
}

export interface FanScope {
  ControlData?: Fan
  buttons: readonly ControlButton<FanValue>[]
  change: (value: FanValue) => void
  dimmed: () => boolean
  $dismiss?: (reason?: string) => void
}

export function HomeControlFanCtrl(scope: Scope<FanScope>, inj: Injector, locals: DeviceLocals = {}) {
  const record = recordByName(inj.get('homeControlFactory').ControlData, FAN_KEYS, locals.ControlData)
  scope.ControlData = record
  scope.buttons = FAN_BUTTONS
  scope.change = (value) => record && fanChange(record, value)
  scope.dimmed = () => !record?.power
}

/** The name of the global function that the plugin reports to. */
export const UPDATE_CALLBACK = 'updateCB'
export const SCENE_FAILED = 'fail!'

export interface SituationalScope {
  loggedIn: boolean
  sceneInfo: SceneEntry[]
  currentScene: number
  scenes: readonly SceneButton[]
  shown: (button: SceneButton) => boolean
  wulianLogin: () => Promise<void>
  wulianLogout: () => void
  selectScene: (id: number) => Promise<void>
  updateCB: (answer: unknown) => void
}

export function HomeControlSituationalControlCtrl(scope: Scope<SituationalScope>, inj: Injector) {
  const plugin = inj.get('wulianPlugin')
  scope.loggedIn = false
  scope.scenes = SCENES
  scope.shown = (button) => sceneShown(scope.sceneInfo, button)
  // reports that come after the page closed change nothing shown
  scope.updateCB = (answer) => {
    if (!scope.$destroyed) applyReport(scope, answer)
  }
  plugin.SetUpdateCB(UPDATE_CALLBACK, scope.updateCB)
  scope.currentScene = 0
  scope.sceneInfo = []

  scope.wulianLogout = () => {
    scope.sceneInfo = []
    if (!plugin.available) return
    plugin.Logout().catch(() => undefined)
    scope.loggedIn = false
  }

  // "Logout" shows only once the gateway took the sign-in: a failed one keeps "Login", silently.
  scope.wulianLogin = async () => {
    if (!plugin.available) return
    let answer: unknown
    try {
      answer = await plugin.Login()
    } catch {
      return
    }
    if (scope.$destroyed) return
    scope.loggedIn = true
    scope.updateCB(answer)
  }

  scope.selectScene = async (id) => {
    if (!plugin.available) return
    const previous = scope.currentScene
    // no button shows selected while the gateway answers
    scope.currentScene = 0
    try {
      await plugin.SetScene(Number(id))
    } catch {
      if (scope.$destroyed) return
      scope.currentScene = previous
      await inj.get('dialogs').alert(SCENE_FAILED)
      return
    }
    if (!scope.$destroyed) scope.currentScene = id
  }

  // every visit starts signed out
  scope.wulianLogout()
}
