// The scene page's rules: the fixed scene table and how a report of the gateway sets the shown scenes.
// Ids and states come as text or as numbers; every comparison is by value.

export interface SceneEntry {
  getGwID?: unknown
  getSceneID?: unknown
  getName?: unknown
  getIcon?: unknown
  getStatus?: unknown
}

export interface SceneButton {
  /** where the scene stands in the gateway's list */
  position: number
  id: number
  /** a fixed text */
  label: string
  /** the picture's name; "_no" unselected, "_is" selected */
  picture: string
}

/** The buttons in the order the page shows them, which is not the order of the list positions. */
export const SCENES: readonly SceneButton[] = [
  { position: 0, id: 28, label: '回家', picture: 'goHome' },
  { position: 1, id: 29, label: '離家', picture: 'leave' },
  { position: 2, id: 30, label: '電影', picture: 'theater' },
  { position: 3, id: 32, label: '卡拉OK', picture: 'kara' },
  { position: 4, id: 33, label: '遊戲', picture: 'game' },
  { position: 8, id: 40, label: '就寢', picture: 'sleep' },
  { position: 6, id: 38, label: '夜間', picture: 'night' },
  { position: 5, id: 35, label: '日間', picture: 'day' },
  { position: 7, id: 39, label: '起床', picture: 'getUp' },
  { position: 9, id: 41, label: '使用者自訂', picture: 'user' },
]

export const ACTIVE_STATUS = 2

/** A number from a number or from text of digits; NaN for anything else. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * An answer of the plugin: text is parsed as JSON only (never run); null when there is no answer or the
 * text is not JSON, so that nothing changes.
 */
export function readAnswer(answer: unknown): object | null {
  if (answer == null || answer === '') return null
  if (typeof answer !== 'string') return typeof answer === 'object' ? answer : {}
  try {
    const parsed: unknown = JSON.parse(answer)
    if (parsed == null) return null
    return typeof parsed === 'object' ? parsed : {}
  } catch {
    return null
  }
}

export interface SceneState {
  sceneInfo: SceneEntry[]
  currentScene: number
}

/**
 * Applies one report: its `Data` becomes the scene list (none without a list), and the last entry marked
 * active, walking from the end, becomes the selection; without one the selection stays.
 */
export function applyReport(state: SceneState, answer: unknown): void {
  const read = readAnswer(answer)
  if (!read) return
  const data = (read as { Data?: unknown }).Data
  const list: unknown[] = Array.isArray(data) ? data : []
  state.sceneInfo = list.map((e) => (e && typeof e === 'object' ? (e as SceneEntry) : {}))
  for (let i = state.sceneInfo.length - 1; i >= 0; i--) {
    if (numeric(state.sceneInfo[i].getStatus) === ACTIVE_STATUS) {
      const id = numeric(state.sceneInfo[i].getSceneID)
      state.currentScene = Number.isFinite(id) ? id : 0
      break
    }
  }
}

/** A button shows while the entry at its list position carries its id. */
export function sceneShown(sceneInfo: readonly SceneEntry[], button: SceneButton): boolean {
  return numeric(sceneInfo[button.position]?.getSceneID) === button.id
}
