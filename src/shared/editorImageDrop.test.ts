/*
 * Checks the editor's drop handler with a stubbed root upload helper: which files it refuses, what
 * it inserts after an upload, and what it says after a failed one. setup hands out a drop function
 * that collects the inserted pictures in a list. The handler returns its boolean at once while the
 * upload is still running, so tests that get as far as uploading wait for the list or the alert to
 * fill.
 */
import { describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createTranslator } from '../languages/runtime'
import { HttpError } from './http'
import { editorImageDrop } from './editorImageDrop'
import type { InlineImage } from '../platform/editor/editor'

/**
 * The default is evaluated anew on each call, so a test counts only the calls of its own upload
 * stub.
 */
function setup(upload = vi.fn(async () => ({ data: { Id: 42, HashedCode: 'abc123' } }))) {
  const dialogs = createFakeDialogs()
  const tr = createTranslator()
  tr.setMarking(false)
  const inj = createInjector(
    {},
    {
      dialogs,
      translator: tr,
      $root: { addCommunityAttachment: upload },
      Config: { API_URI: 'https://api.example/Api/' },
    },
  )
  const inserted: InlineImage[] = []
  const drop = (file: File) => editorImageDrop(inj)(file, (img) => inserted.push(img))
  return { drop, dialogs, upload, inserted }
}

const file = (size: number, type: string) => new File([new Uint8Array(size)], 'f', { type })

describe('dropping a file into the editor', () => {
  it.each([
    ['a PDF', file(10, 'application/pdf'), '請新增圖片檔'],
    ['a picture one byte over 10000000', file(10_000_001, 'image/png'), '圖片大小不能超過 10MB'],
  ])('refuses %s with its alert and uploads nothing', async (_n, f, alert) => {
    const { drop, dialogs, upload, inserted } = setup()
    expect(drop(f)).toBe(false)
    // Gives an already queued callback its turn before the lists are expected to be empty.
    await Promise.resolve()
    expect(dialogs.alerts).toEqual([alert])
    expect(upload).not.toHaveBeenCalled()
    expect(inserted).toEqual([])
  })

  it('uploads a picture of exactly 10000000 bytes and embeds it by its id', async () => {
    const { drop, upload, inserted, dialogs } = setup()
    // The limit itself is accepted, since the handler refuses only sizes greater than DROP_LIMIT.
    const f = file(10_000_000, 'image/jpeg')
    expect(drop(f)).toBe(true)
    await vi.waitFor(() => expect(inserted).toHaveLength(1))
    expect(upload).toHaveBeenCalledWith(f)
    expect(inserted[0]).toEqual({
      src: 'https://api.example/Api/Attachment/abc123',
      style: 'width: 100%',
      class: 'forTextangularAttachmentId',
      title: '42',
    })
    expect(dialogs.alerts).toEqual([])
  })

  it('inserts nothing when the upload fails, and says why', async () => {
    const { drop, inserted, dialogs } = setup(
      vi.fn(async () => {
        throw new HttpError(
          400,
          { Message: 'File too odd' },
          { method: 'POST', url: 'Community/addAttachment' },
        )
      }),
    )
    drop(file(5, 'image/gif'))
    // failureText finds Message in the error's data and, with no translation for it, passes it on
    // unchanged.
    await vi.waitFor(() => expect(dialogs.alerts).toEqual(['File too odd']))
    expect(inserted).toEqual([])
  })
})
