// Files under the REST base: attachments ("Attachment/<code>") and photos ("Photo/<code>"). They are
// fetched by their address alone, without a token, like the real server's files. A file is one the
// store holds, a picture uploaded from the editor, or one that a record of the store lists by its Uri.
import { encodePng } from '../../scripts/make-images'
import { defineFeature } from '../feature'
import { fail, type Reply, type RouteCtx } from '../router'
import type { Store } from '../store'

export interface StoredFile {
  MediaType: string
  bytes: Uint8Array
}

declare module '../store' {
  interface Store {
    /** by address below the REST base, e.g. "Attachment/abc" */
    storedFiles: Record<string, StoredFile>
  }
}

/** A plain picture of one colour. */
export function samplePng(
  width = 64,
  height = 48,
  rgb: [number, number, number] = [90, 140, 200],
): Uint8Array {
  return encodePng(width, height, () => [...rgb, 255])
}

const SAMPLE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)

function placeholder(mediaType: string): StoredFile {
  if (mediaType.startsWith('image/')) return { MediaType: 'image/png', bytes: samplePng() }
  if (mediaType === 'application/pdf') return { MediaType: mediaType, bytes: SAMPLE_PDF }
  return { MediaType: mediaType || 'application/octet-stream', bytes: Buffer.from('stand-in file\n') }
}

/** The record of the store that lists this address as its Uri, if any. */
function listedBy(store: Store, address: string): { MediaType?: string; FileName?: string } | null {
  const seen = new Set<unknown>()
  const walk = (v: unknown): { MediaType?: string; FileName?: string } | null => {
    if (!v || typeof v !== 'object' || seen.has(v)) return null
    seen.add(v)
    const r = v as Record<string, unknown>
    if (typeof r.Uri === 'string' && r.Uri.replace(/^\/+/, '') === address) return r as never
    for (const x of Object.values(r)) {
      const hit = walk(x)
      if (hit) return hit
    }
    return null
  }
  return walk(store)
}

function serve(ctx: RouteCtx, address: string): Reply {
  const store = ctx.store
  let file = store.storedFiles[address]
  if (!file) {
    const code = address.slice(address.indexOf('/') + 1)
    const uploaded = store.uploadedAttachments?.find((a) => a.HashedCode === code)
    const listed = uploaded ?? listedBy(store, address)
    if (!listed) return fail(404, 'No such file')
    const type = listed.MediaType || (/\.(png|jpe?g|gif)$/i.test(listed.FileName ?? '') ? 'image/png' : '')
    file = placeholder(address.startsWith('Photo/') ? 'image/png' : type)
  }
  return { status: 200, bytes: file.bytes, headers: { 'Content-Type': file.MediaType } }
}

export default defineFeature({
  name: 'files',
  seed: () => ({
    storedFiles: {
      'Photo/gate-1': { MediaType: 'image/png', bytes: samplePng(800, 600, [120, 160, 90]) },
      'Attachment/rules-2026': { MediaType: 'application/pdf', bytes: SAMPLE_PDF },
    },
  }),
  routes: [
    {
      method: 'GET',
      path: 'Attachment/:code',
      handler: (ctx) => serve(ctx, `Attachment/${ctx.params.code}`),
    },
    { method: 'GET', path: 'Photo/:code', handler: (ctx) => serve(ctx, `Photo/${ctx.params.code}`) },
  ],
})
