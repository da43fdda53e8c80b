// The three guided tours, each with its steps for the wide layout (header and secondary menu) and the
// narrow one (menu button and side panel). Texts are catalog keys; "Skip" as a Next label stays as it is.
import type { TourStep } from '../../platform/tour/tour'

export type TourNumber = 1 | 2 | 3

/** A step as the tables give it: its text and Next label are catalog keys, translated when the tour starts. */
export interface TourStepDef extends TourStep {
  /** the Next label is shown as it stands */
  nextAsIs?: boolean
}

const NEXT = '下一步'

const click = (element: string, text: string, wait?: number): TourStepDef => ({
  event: 'click',
  element,
  text,
  ...(wait !== undefined && { wait }),
})
const next = (element: string, text: string, wait?: number): TourStepDef => ({
  event: 'next',
  element,
  text,
  nextLabel: NEXT,
  ...(wait !== undefined && { wait }),
})
/** the last step of tour 1: no Skip button, and its Next button reads "Skip" */
const lastOfTour1: TourStepDef = {
  event: 'next',
  element: '#edit-community-manage',
  text: '編輯社區基本資料',
  wait: 1000,
  skip: false,
  nextLabel: 'Skip',
  nextAsIs: true,
}

const T = {
  manage: '請按「管理」按鈕',
  menu: '請按目錄按鈕',
  community: '請按「社區資訊」按鈕',
  accounts: '請按「住戶帳號」按鈕',
  signRecord: '請按「簽到紀錄」按鈕',
  bindHint: '用戶需下載「Kivvo」並完成序號綁定後，才能享受Kivvo服務喔～',
  guardHint: '員工需下載「Kivvo勤務」並登入序號後，才能開始簽到/包裹/巡邏作業喔～',
}

const TOURS: Record<TourNumber, { wide: TourStepDef[]; narrow: TourStepDef[] }> = {
  1: {
    wide: [
      click('#MenuManage', T.manage),
      click('#community-manage', T.community, 1000),
      next('#print-community-qrcode', '列印簽到 QRcode(供「Kivvo勤務」APP 簽到使用)', 1000),
      lastOfTour1,
    ],
    narrow: [
      click('#menu-left', T.menu),
      click('#MenuManage-1', T.manage, 1000),
      click('#community-manage-1', T.community, 1000),
      lastOfTour1,
    ],
  },
  2: {
    wide: [
      click('#MenuManage', T.manage),
      click('#account-manage', T.accounts, 1000),
      next('.account-manage-list-div', '帳號詳細資訊', 3000),
      next('#account-list-download', '若要新增多筆帳號，可下載帳號範本'),
      next('#account-list-import', '匯入範本後，可一次新增多筆帳號'),
      next('#account-add', '新增單筆帳號'),
      next('.account-edit', '編輯帳號資訊'),
      next('.account-delete', '刪除帳號'),
      next('.account-SerialNumber-one', '列印單筆序號單'),
      next('#account-SerialNumber-all', '列印全部用戶序號單'),
      click('#account-manage-h1', T.bindHint),
    ],
    narrow: [
      click('#menu-left', T.menu),
      click('#MenuManage-1', T.manage, 1000),
      click('#account-manage-1', T.accounts, 1000),
      next('.account-manage-list-div', '帳號詳細資訊', 3000),
      next('#account-add', '新增單筆帳號'),
      next('.account-edit', '編輯帳號資訊'),
      next('.account-delete', '刪除帳號'),
      click('#account-manage-h1', T.bindHint),
    ],
  },
  3: {
    wide: [
      click('#MenuManage', T.manage),
      click('#sign-record', T.signRecord, 1000),
      next('#sgin-record-search', '可依條件搜尋簽到紀錄', 2000),
      next('#guard-record-export', '匯出所查詢的簽到紀錄'),
      next('#guard-record-Count', '匯出人員上班時數統計'),
      click('#guard-manage', '管理員工序號'),
      next('#guard-list-download', '若要新增多筆員工序號，可下載範本', 1000),
      next('#guard-list-import', '匯入範本後，可一次新增多筆員工序號'),
      click('#guard-add', '可新增單筆員工序號'),
      next('#guard-model-input', '輸入員工名稱', 1000),
      click('#guard-model-ok', '點擊「確定」'),
      next('.guard-edit', '可編輯員工名稱與狀態', 3000),
      click('#guard-list-h1', T.guardHint),
    ],
    narrow: [
      click('#menu-left', T.menu),
      click('#MenuManage-1', T.manage, 1000),
      click('#sign-record-1', T.signRecord, 1000),
      next('#sgin-record-search', '可依條件搜尋簽到紀錄', 2000),
      click('#guard-manage', '管理員工序號'),
      click('#guard-add', '可新增單筆員工序號', 1000),
      next('#guard-model-input', '輸入員工名稱', 1000),
      click('#guard-model-ok', '點擊「確定」'),
      next('.guard-edit', '可編輯員工名稱與狀態', 3000),
      click('#guard-list-h1', T.guardHint),
    ],
  },
}

/** The same threshold as the frame's layouts (frame.css): wide above 1250 px. */
export const NARROW_QUERY = '(max-width: 1250px)'

export function isWideLayout(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return win ? !win.matchMedia(NARROW_QUERY).matches : true
}

/** The steps of a tour for the layout, texts still catalog keys. */
export function tourSteps(tour: TourNumber, wide: boolean): TourStepDef[] {
  return TOURS[tour][wide ? 'wide' : 'narrow'].map((s) => ({ ...s }))
}

/** The first-use hint: one click on the help button of the layout, without Skip or Next. */
export function hintStep(wide: boolean): TourStepDef {
  return {
    event: 'click',
    element: wide ? '#show-query' : '#show-query-1',
    text: '請按「？」開始使用教學',
    skip: false,
  }
}

/** Ready for the overlay: texts and Next labels looked up in the current language. */
export function translateSteps(steps: TourStepDef[], t: (key: string) => string): TourStep[] {
  return steps.map(({ nextAsIs, ...s }) => ({
    ...s,
    text: t(s.text),
    ...(s.nextLabel !== undefined && { nextLabel: nextAsIs ? s.nextLabel : t(s.nextLabel) }),
  }))
}
