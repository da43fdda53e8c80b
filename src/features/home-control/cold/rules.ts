// The device table of the home-control screens and how its controls change it. Nothing leaves the
// client: the table is a demonstration held in memory for the run.

export interface AirConditioner {
  Name: string
  /** degrees Celsius, 16 to 32 */
  temp_value: number
  power: boolean
  /** the raise button takes taps */
  up: boolean
  /** the lower button takes taps */
  down: boolean
  air: boolean
  deh: boolean
  blow: boolean
  heater: boolean
  /** only while cooling */
  sleep: boolean
}

export interface Fan {
  Name: string
  power: boolean
  gale: boolean
  mild: boolean
  weak_wind: boolean
  auto: boolean
  rotation: boolean
}

export interface DeviceTable {
  LivingRoom: AirConditioner
  bedroom: AirConditioner
  office: AirConditioner
  livingRoomBlow: Fan
  bedroomBlow: Fan
}

export const AIR_CONDITIONER_KEYS = ['LivingRoom', 'bedroom', 'office'] as const
export const FAN_KEYS = ['livingRoomBlow', 'bedroomBlow'] as const

export const MIN_TEMP = 16
export const MAX_TEMP = 32

const airConditioner = (Name: string): AirConditioner => ({
  Name,
  temp_value: 27,
  power: false,
  up: true,
  down: true,
  air: false,
  deh: false,
  blow: false,
  heater: false,
  sleep: false,
})

const fan = (Name: string): Fan => ({
  Name,
  power: false,
  gale: false,
  mild: false,
  weak_wind: false,
  auto: false,
  rotation: false,
})

export function startingTable(): DeviceTable {
  return {
    LivingRoom: airConditioner('客廳冷氣'),
    bedroom: airConditioner('臥室冷氣'),
    office: airConditioner('辦公室冷氣'),
    livingRoomBlow: fan('客廳 電風扇'),
    bedroomBlow: fan('臥室 電風扇'),
  }
}

export type AirConditionerMode = 'air' | 'deh' | 'blow' | 'heater'
export type AirConditionerValue = 'power' | AirConditionerMode | 'sleep'
export type FanSpeed = 'gale' | 'mild' | 'weak_wind' | 'auto'
export type FanValue = 'power' | FanSpeed | 'rotation'

const MODES: readonly AirConditionerMode[] = ['air', 'deh', 'blow', 'heater']
const SPEEDS: readonly FanSpeed[] = ['gale', 'mild', 'weak_wind', 'auto']

/** A dialog's buttons, top to bottom: the fixed label, the picture's name (pressed: "-p"), the value sent. */
export interface ControlButton<V> {
  label: string
  picture: string
  value: V
}

export const AIR_CONDITIONER_BUTTONS: readonly ControlButton<AirConditionerValue>[] = [
  { label: '冷氣', picture: '01', value: 'air' },
  { label: '除濕', picture: '02', value: 'deh' },
  { label: '送風', picture: '03', value: 'blow' },
  { label: '暖氣', picture: '04', value: 'heater' },
  { label: '舒眠', picture: '05', value: 'sleep' },
]

export const FAN_BUTTONS: readonly ControlButton<FanValue>[] = [
  { label: '強風', picture: '06', value: 'gale' },
  { label: '溫和', picture: '07', value: 'mild' },
  { label: '弱風', picture: '08', value: 'weak_wind' },
  { label: '自動', picture: '09', value: 'auto' },
  { label: '旋轉', picture: '10', value: 'rotation' },
]

const MODE_LABELS: Record<AirConditionerMode, string> = {
  air: '冷氣',
  deh: '除濕',
  blow: '送風',
  heater: '暖氣',
}
const SPEED_LABELS: Record<FanSpeed, string> = { gale: '強風', mild: '溫和', weak_wind: '弱風', auto: '自動' }
export const OFF_LABEL = '關閉'

/** One mode on, the others off; the mode's own flag flips, so a second tap turns it off. */
function chooseMode(ac: AirConditioner, mode: AirConditionerMode) {
  for (const m of MODES) if (m !== mode) ac[m] = false
  ac[mode] = !ac[mode]
}

/** The first matching rule applies; a value that matches none changes nothing. */
export function airConditionerChange(ac: AirConditioner, value: string): void {
  if (value === 'power') {
    if (ac.power) {
      ac.power = ac.air = ac.deh = ac.blow = ac.heater = ac.sleep = false
      ac.up = ac.down = true
    } else {
      ac.power = ac.air = true
    }
    return
  }
  if (value === 'sleep') {
    if (ac.air) ac.sleep = !ac.sleep
    return
  }
  if (!ac.power || !(MODES as readonly string[]).includes(value)) return
  chooseMode(ac, value as AirConditionerMode)
  // sleep goes with cooling only
  if (value !== 'air' || !ac.air) ac.sleep = false
}

export function airConditionerTemp(ac: AirConditioner, direction: string): void {
  if (!ac.power) return
  if (direction === 'up' && ac.temp_value < MAX_TEMP) ac.temp_value += 1
  else if (direction === 'down' && ac.temp_value > MIN_TEMP) ac.temp_value -= 1
}

export function fanChange(f: Fan, value: string): void {
  if (value === 'power') {
    if (f.power) f.power = f.gale = f.mild = f.weak_wind = f.auto = f.rotation = false
    else f.power = f.gale = true
    return
  }
  if (!f.power) return
  if (value === 'rotation') {
    f.rotation = !f.rotation
    return
  }
  if (!(SPEEDS as readonly string[]).includes(value)) return
  for (const s of SPEEDS) if (s !== value) f[s] = false
  f[value as FanSpeed] = !f[value as FanSpeed]
}

/** What an air-conditioner's tile says: the mode and the temperature while on, "關閉" while off. */
export function airConditionerTile(ac: AirConditioner): { mode: string; temperature: string } {
  if (!ac.power) return { mode: OFF_LABEL, temperature: '' }
  const mode = MODES.find((m) => ac[m])
  return { mode: mode ? MODE_LABELS[mode] : '', temperature: `${ac.temp_value} ℃` }
}

/** What a fan's tile says: the speed, and "旋轉" while the head turns; "關閉" while off. */
export function fanTile(f: Fan): string[] {
  if (!f.power) return [OFF_LABEL]
  const speed = SPEEDS.find((s) => f[s])
  return [...(speed ? [SPEED_LABELS[speed]] : []), ...(f.rotation ? ['旋轉'] : [])]
}

/** The table's record of the handed device's name among the given keys; none for another name. */
export function recordByName<K extends keyof DeviceTable>(
  table: DeviceTable,
  keys: readonly K[],
  handed: { Name?: unknown } | null | undefined,
): DeviceTable[K] | undefined {
  const key = keys.find((k) => table[k].Name === handed?.Name)
  return key ? table[key] : undefined
}
