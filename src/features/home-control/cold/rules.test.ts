/*
 * Checks the device rules as tables of transitions. A short text such as "air sleep" is built into
 * a whole record, one value is applied to it in place, and the result is compared with the record
 * built from the expected text, so a flag that changed by mistake fails the case as well. Further
 * tests cover the temperature limits, the readiness of the two temperature buttons and the labels
 * on the tiles.
 */
import { describe, expect, it } from 'vitest'
import {
  airConditionerChange,
  airConditionerTemp,
  airConditionerTile,
  fanChange,
  fanTile,
  startingTable,
  type AirConditioner,
  type Fan,
} from './rules'

// A state is written as its flags that are on: "off" is switched off, "on" switched on with no mode.
const AC_MODES = ['air', 'deh', 'blow', 'heater', 'sleep'] as const
/**
 * For example, "air sleep" at 25 gives power, cooling and sleep on, the other modes off. "off" and
 * "on" are not flag names, so they decide the power alone.
 */
function ac(state: string, temp = 27): AirConditioner {
  const on = state.split(' ')
  // The starting table is made anew on each call, so no case sees the changes of another. Name and
  // both button flags come from it, the latter up.
  const rec = { ...startingTable().LivingRoom, temp_value: temp, power: state !== 'off' }
  for (const m of AC_MODES) rec[m] = on.includes(m)
  return rec
}

const FAN_FLAGS = ['gale', 'mild', 'weak_wind', 'auto', 'rotation'] as const
/**
 * Rotation is a flag beside the speeds: "gale rotation" turns on both, "rotation" leaves the fan
 * on with no speed.
 */
function fan(state: string): Fan {
  const on = state.split(' ')
  const rec = { ...startingTable().livingRoomBlow, power: state !== 'off' }
  for (const m of FAN_FLAGS) rec[m] = on.includes(m)
  return rec
}

// every state the rules can reach, and what each value makes of it
const AC_RULES: Record<string, Record<string, string>> = {
  off: { power: 'air', air: 'off', deh: 'off', blow: 'off', heater: 'off', sleep: 'off', cool: 'off' },
  on: { power: 'off', air: 'air', deh: 'deh', blow: 'blow', heater: 'heater', sleep: 'on', cool: 'on' },
  air: {
    power: 'off',
    air: 'on',
    deh: 'deh',
    blow: 'blow',
    heater: 'heater',
    sleep: 'air sleep',
    cool: 'air',
  },
  'air sleep': {
    power: 'off',
    air: 'on',
    deh: 'deh',
    blow: 'blow',
    heater: 'heater',
    sleep: 'air',
    cool: 'air sleep',
  },
  deh: { power: 'off', air: 'air', deh: 'on', blow: 'blow', heater: 'heater', sleep: 'deh', cool: 'deh' },
  blow: { power: 'off', air: 'air', deh: 'deh', blow: 'on', heater: 'heater', sleep: 'blow', cool: 'blow' },
  heater: {
    power: 'off',
    air: 'air',
    deh: 'deh',
    blow: 'blow',
    heater: 'on',
    sleep: 'heater',
    cool: 'heater',
  },
}

/**
 * A new speed replaces the old one and keeps the rotation, so mild turns "gale rotation" into
 * "mild rotation". Tapping the current speed clears it and leaves "rotation". Switching off
 * forgets both, and switching on starts at gale. "fast" is no known value and must leave the state
 * as it is.
 */
const FAN_RULES: Record<string, Record<string, string>> = {
  off: {
    power: 'gale',
    gale: 'off',
    mild: 'off',
    weak_wind: 'off',
    auto: 'off',
    rotation: 'off',
    fast: 'off',
  },
  on: {
    power: 'off',
    gale: 'gale',
    mild: 'mild',
    weak_wind: 'weak_wind',
    auto: 'auto',
    rotation: 'rotation',
    fast: 'on',
  },
  gale: {
    power: 'off',
    gale: 'on',
    mild: 'mild',
    weak_wind: 'weak_wind',
    auto: 'auto',
    rotation: 'gale rotation',
    fast: 'gale',
  },
  'gale rotation': {
    power: 'off',
    gale: 'rotation',
    mild: 'mild rotation',
    weak_wind: 'weak_wind rotation',
    auto: 'auto rotation',
    rotation: 'gale',
    fast: 'gale rotation',
  },
  mild: {
    power: 'off',
    gale: 'gale',
    mild: 'on',
    weak_wind: 'weak_wind',
    auto: 'auto',
    rotation: 'mild rotation',
    fast: 'mild',
  },
  weak_wind: {
    power: 'off',
    gale: 'gale',
    mild: 'mild',
    weak_wind: 'on',
    auto: 'auto',
    rotation: 'weak_wind rotation',
    fast: 'weak_wind',
  },
  auto: {
    power: 'off',
    gale: 'gale',
    mild: 'mild',
    weak_wind: 'weak_wind',
    auto: 'on',
    rotation: 'auto rotation',
    fast: 'auto',
  },
  rotation: {
    power: 'off',
    gale: 'gale rotation',
    mild: 'mild rotation',
    weak_wind: 'weak_wind rotation',
    auto: 'auto rotation',
    rotation: 'on',
    fast: 'rotation',
  },
}

/**
 * Flattens a table into one case for each state and value, such as "air", "sleep", "air sleep".
 * Seven states with seven values make 49 cases for the air-conditioner.
 */
const cases = (rules: Record<string, Record<string, string>>) =>
  Object.entries(rules).flatMap(([from, row]) => Object.entries(row).map(([value, to]) => [from, value, to]))

describe('the air-conditioner', () => {
  it.each(cases(AC_RULES))('from "%s", %s gives "%s"; the temperature stays', (from, value, to) => {
    // 24 differs from the starting 27, so a change that reset the temperature would be noticed.
    const rec = ac(from, 24)
    airConditionerChange(rec, value)
    expect(rec).toEqual(ac(to, 24))
  })

  it('switching off makes both temperature buttons ready again', () => {
    // The builder leaves both flags up, so they are lowered here to make the reset visible.
    const rec = { ...ac('air'), up: false, down: false }
    airConditionerChange(rec, 'power')
    expect([rec.up, rec.down]).toEqual([true, true])
  })

  // Both limits can be reached but not passed: 31 goes up to 32 and 32 stays. At a limit the other
  // direction still works. "on" shows that power is enough, without a mode, and an unknown
  // direction does nothing.
  it.each([
    ['off', 27, 'up', 27],
    ['off', 27, 'down', 27],
    ['air', 27, 'up', 28],
    ['air', 27, 'down', 26],
    ['on', 31, 'up', 32],
    ['on', 32, 'up', 32],
    ['heater', 17, 'down', 16],
    ['heater', 16, 'down', 16],
    ['air', 16, 'up', 17],
    ['air', 32, 'down', 31],
    ['air', 27, 'sideways', 27],
  ])('"%s" at %d: %s gives %d', (state, temp, direction, expected) => {
    const rec = ac(state, temp)
    airConditionerTemp(rec, direction)
    expect(rec.temp_value).toBe(expected)
  })

  // Sleep has no label of its own, so "air sleep" reads as cooling. With no mode chosen the label
  // is empty, yet the temperature is still given.
  it.each([
    ['off', { mode: '關閉', temperature: '' }],
    ['air sleep', { mode: '冷氣', temperature: '25 ℃' }],
    ['deh', { mode: '除濕', temperature: '25 ℃' }],
    ['blow', { mode: '送風', temperature: '25 ℃' }],
    ['heater', { mode: '暖氣', temperature: '25 ℃' }],
    ['on', { mode: '', temperature: '25 ℃' }],
  ])('a tile of "%s" says %j', (state, tile) => {
    expect(airConditionerTile(ac(state, 25))).toEqual(tile)
  })
})

describe('the fan', () => {
  it.each(cases(FAN_RULES))('from "%s", %s gives "%s"', (from, value, to) => {
    const rec = fan(from)
    fanChange(rec, value)
    expect(rec).toEqual(fan(to))
  })

  // The speed comes before the rotation. A fan that is on with neither gives an empty list, which
  // differs from the label for off.
  it.each([
    ['off', ['關閉']],
    ['gale', ['強風']],
    ['mild rotation', ['溫和', '旋轉']],
    ['weak_wind', ['弱風']],
    ['auto', ['自動']],
    ['rotation', ['旋轉']],
    ['on', []],
  ])('a tile of "%s" says %j', (state, labels) => {
    expect(fanTile(fan(state))).toEqual(labels)
  })
})
