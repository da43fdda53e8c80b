// Files from a folder, for the built client and the manual folder.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

/**
 * Maps a request path to a file below a root folder and streams it back, with the content type
 * looked up here by lower-cased extension. Method, encoding and path location are checked in that
 * order before the disk is touched, and each refusal ends the response as short plain text.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** Serves `rel` (the address path below the folder's mount point, still encoded) from `root`. */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rel: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed')
  let decoded: string
  try {
    // Decoding comes before the folder check, so `%2e%2e%2f` is judged as `../`; a malformed
    // escape such as `%zz` throws.
    decoded = decodeURIComponent(rel)
  } catch {
    return plain(res, 400, 'Bad path')
  }
  const base = path.resolve(root)
  // The `./` prefix keeps a leading slash relative: `/a/b.js` resolves below `base`, not from the
  // disk's root.
  let file = path.resolve(base, '.' + path.posix.sep + decoded)
  // The added separator stops `/srv/web-old/x` from matching base `/srv/web`; equality admits the
  // folder itself.
  if (decoded.includes('\0') || (file !== base && !file.startsWith(base + path.sep)))
    return plain(res, 403, 'Forbidden')
  try {
    let info = await stat(file)
    if (info.isDirectory()) {
      file = path.join(file, 'index.html')
      // `info` must describe the index file, since its size becomes Content-Length; a missing
      // index throws and ends as 404.
      info = await stat(file)
    }
    if (!info.isFile()) throw new Error('not a file')
    // Revalidate every time: the loader's per-start query already picks fresh copies.
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    })
    if (req.method === 'HEAD') return void res.end()
    createReadStream(file).pipe(res)
  } catch {
    plain(res, 404, 'Not found')
  }
}
