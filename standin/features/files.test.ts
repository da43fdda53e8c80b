/*
 * Checks that a file is found by its address in each place the files feature looks: the stored
 * files, the editor's uploads and records that list a Uri. Requests go through `api`, and only the
 * upload sends `auth()` headers. The last test writes to the store directly before it asks.
 */
import { describe, expect, it } from 'vitest'
import { standinForFile } from '../testing'

const { standin, api, auth } = standinForFile()

describe('files under the REST base', () => {
  it('serves a stored photo without a token, and 404 for an unknown address', async () => {
    const res = await api('Photo/gate-1')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await api('Attachment/nothing-here')).status).toBe(404)
  })

  it.each([
    ['Photo/gate-1', 800, 600],
    ['Photo/facility-9001-2', 640, 480],
    ['Photo/facility-9001-2-thumb', 320, 240],
  ])('serves the seeded picture %s, pooled from its feature, at %ix%i', async (address, width, height) => {
    const bytes = new DataView(await (await api(address)).arrayBuffer())
    // A PNG opens with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so width
    // is at byte 16 and height at 20, big-endian as `DataView` reads by default.
    expect([bytes.getUint32(16), bytes.getUint32(20)]).toEqual([width, height])
  })

  it('serves a picture uploaded from the editor at its HashedCode', async () => {
    const form = new FormData()
    form.append('Attachment', new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' }))
    const up = await (
      await api('Community/addAttachment', { method: 'POST', body: form, headers: auth() })
    ).json()
    const res = await api(`Attachment/${up.HashedCode}`)
    expect(res.status).toBe(200)
    // The upload was a JPEG, but an uploaded image is answered with a sample PNG.
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('serves a file that a record lists by its Uri', async () => {
    const s = standin()
    // Emptied so that the file can be found only through the record's Uri.
    s.store.storedFiles = {}
    ;(s.store as unknown as { extra: unknown }).extra = [
      { Uri: '/Attachment/listed-1', FileName: 'a.pdf', MediaType: 'application/pdf' },
    ]
    const res = await api('Attachment/listed-1')
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect((await res.text()).startsWith('%PDF')).toBe(true)
  })
})
