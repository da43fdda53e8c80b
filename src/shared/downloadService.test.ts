/*
 * Runs the real downloadService, utilityFactory and base64ToExcelFactory against fake platform
 * parts and checks what reaches those parts. Each test builds a fresh set through setup, calls the
 * attachment opener, the download by address or the workbook saver, and then reads what the fakes
 * recorded: transfers, opened files, browser windows, alerts and saved files. Phone cases finish
 * later, so they first wait for root.Loading to fall back to false; browser cases are checked
 * straight after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createFakePhone } from '../platform/phone/fake'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createFakeFileTransfer, createFakeFileSaver } from '../platform/files/files'
import { createFakeInAppBrowser } from '../platform/window/inAppBrowser'
import { createFakeWindowOpener } from '../platform/window/open'
import { createTranslator } from '../languages/runtime'
import { downloadService } from './downloadService'
import { utilityFactory } from './utilityFactory'
import { base64ToExcelFactory } from './base64ToExcelFactory'

function setup(
  opts: { phone?: boolean; platform?: 'android' | 'ios'; openFails?: boolean; downloadFails?: boolean } = {},
) {
  // The platform is written over the fake phone only when a case names one; otherwise the fake
  // keeps its own value. downloadService reads it for the save folder and for the TIFF rule.
  const phone = Object.assign(
    createFakePhone({ phone: opts.phone ?? true }),
    opts.platform ? { platform: opts.platform } : {},
  )
  const fileTransfer = createFakeFileTransfer({
    openFails: opts.openFails,
    downloadFails: opts.downloadFails,
  })
  const inAppBrowser = createFakeInAppBrowser()
  const windowOpener = createFakeWindowOpener()
  const dialogs = createFakeDialogs()
  const store = { open: vi.fn() }
  const root = { Loading: false }
  const fileSaver = createFakeFileSaver()
  const tr = createTranslator()
  tr.setMarking(false)
  const inj = createInjector(
    { downloadService, utilityFactory, base64ToExcelFactory },
    {
      phone,
      fileTransfer,
      inAppBrowser,
      windowOpener,
      dialogs,
      fileSaver,
      translator: tr,
      $root: root,
      goToPlayStoreFactory: store,
      Config: { API_URI: 'https://api.example/Api/' },
    },
  )
  const openAttachment = inj.get('utilityFactory').openAttachment({})
  // Loading starts out false, so this wait means something only once the call under test has set
  // it to true.
  const settle = () => vi.waitFor(() => expect(root.Loading).toBe(false))
  return {
    inj,
    openAttachment,
    fileTransfer,
    inAppBrowser,
    windowOpener,
    dialogs,
    store,
    root,
    settle,
    fileSaver,
  }
}

describe('opening an attachment', () => {
  it('opens it in a new tab in a browser, leaving the client in place', () => {
    const t = setup({ phone: false })
    // The leading slash must not double the one that ends API_URI: the expected address is the
    // same as for the slashless path in the phone test.
    t.openAttachment('/Attachment/report', 'Report.pdf')
    expect(t.windowOpener.opened).toEqual(['https://api.example/Api/Attachment/report'])
    expect(t.fileTransfer.downloads).toEqual([])
  })

  it('saves Report.pdf as downloadName.pdf in the phone app and opens it as a PDF', async () => {
    const t = setup()
    t.openAttachment('Attachment/report', 'Report.pdf')
    expect(t.root.Loading).toBe(true)
    await t.settle()
    expect(t.fileTransfer.downloads).toEqual([
      { url: 'https://api.example/Api/Attachment/report', target: 'file:///data/app/downloadName.pdf' },
    ])
    // A cleared overlay does not prove that the copy has been handed to a viewer app yet, so this
    // is polled separately.
    await vi.waitFor(() =>
      expect(t.fileTransfer.opened).toEqual([
        { path: 'file:///data/app/downloadName.pdf', mimeType: 'application/pdf' },
      ]),
    )
    expect(t.inAppBrowser.opened).toEqual([])
  })

  // showPDF decides these. A rejected open of Report.pdf lands in its catch and in viewerFallback;
  // scan.tiff on Android leaves before the open, so its row expects the viewer although openFails
  // is false; JPG in capitals finds no type, so the store is asked for JPG as written.
  it.each([
    ['Report.pdf that no app opens goes to the online viewer', 'Report.pdf', 'android', true, 'viewer'],
    [
      'scan.tiff on Android goes to the viewer without asking the device',
      'scan.tiff',
      'android',
      false,
      'viewer',
    ],
    ['scan.tiff on iOS opens as image/tiff', 'scan.tiff', 'ios', false, 'image/tiff'],
    ['photo.JPG has no type: the store prompt', 'photo.JPG', 'android', false, 'store:JPG'],
    ['archive.rar that no app opens: the store prompt', 'archive.rar', 'android', true, 'store:rar'],
  ] as const)('%s', async (_n, name, platform, openFails, outcome) => {
    const t = setup({ platform, openFails })
    t.openAttachment('Attachment/x', name)
    await t.settle()
    // One more macrotask lets promise callbacks still queued after the overlay clears run, so the
    // checks for things that must not happen do not pass too early.
    await new Promise((r) => setTimeout(r, 0))
    if (outcome === 'viewer') {
      expect(t.inAppBrowser.opened).toEqual([
        {
          url: `https://docs.google.com/viewer?url=${encodeURIComponent('https://api.example/Api/Attachment/x')}`,
          target: '_blank',
          options: 'location=yes',
        },
      ])
      expect(t.store.open).not.toHaveBeenCalled()
    } else if (outcome.startsWith('store:')) {
      expect(t.store.open).toHaveBeenCalledWith(outcome.slice(6))
      expect(t.inAppBrowser.opened).toEqual([])
    } else {
      expect(t.fileTransfer.opened.map((o) => o.mimeType)).toEqual([outcome])
    }
  })

  // In download an empty name rejects with 'no fileName', a null extension and a failed transfer
  // with 'error.download'; the user sees the same text in all three rows.
  it.each([
    ['a name without "."', 'README', false],
    ['no name', '', false],
    ['a failed transfer', 'a.pdf', true],
  ])('alerts and clears the overlay after %s', async (_n, name, downloadFails) => {
    const t = setup({ downloadFails })
    t.openAttachment('Attachment/x', name)
    await t.settle()
    await vi.waitFor(() => expect(t.dialogs.alerts).toEqual(['下載失敗!請確認網路狀態，再重新嘗試!']))
    expect(t.fileTransfer.opened).toEqual([])
  })

  it('uses a full address unchanged for the download by address', () => {
    const t = setup({ phone: false })
    // The query '?1' must survive, and API_URI must not be put in front.
    t.inj.get('utilityFactory').downloadFile()('https://files.example/SOP.pdf?1', 'SOP.pdf')
    expect(t.windowOpener.opened).toEqual(['https://files.example/SOP.pdf?1'])
  })
})

describe('saving a workbook sent as Base64', () => {
  it('saves the decoded bytes under the name, and nothing for text that is not Base64', async () => {
    const t = setup({ phone: false })
    const f = t.inj.get('base64ToExcelFactory')
    expect(f.download(btoa('PK\u0003\u0004xyz'), 'fees.xlsx')).toBe(true)
    expect(f.download('not base64!!', 'bad.xlsx')).toBe(false)
    expect(t.fileSaver.saved.map((s) => s.fileName)).toEqual(['fees.xlsx'])
    const saved = t.fileSaver.saved[0].data
    expect(saved.type).toBe('application/vnd.ms-excel;charset=utf-8')
    // P and K are 80 and 75, the control characters 3 and 4, and xyz 120 to 122: seven bytes, the
    // same as before the encoding.
    expect(new Uint8Array(await saved.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4, 120, 121, 122]))
  })
})
