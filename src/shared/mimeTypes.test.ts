/*
 * Pins down the extension table and the two readings of a file name: the text after its last dot,
 * and whether the name may go to the online viewer. Both keep the letter case of the name, so some
 * cases use capitals to show that these find no match.
 */
import { describe, expect, it } from 'vitest'
import { MIME_TYPES, extensionOf, isViewerName, mimeTypeOf } from './mimeTypes'

describe('the file types', () => {
  it('gives every listed extension its type', () => {
    // Compares the whole map, so an extension added, dropped or given another type in the table
    // has to be changed here too.
    expect(Object.fromEntries(MIME_TYPES)).toEqual({
      jpeg: 'image/jpeg',
      jpg: 'image/jpeg',
      jpe: 'image/jpeg',
      png: 'image/png',
      gif: 'image/gif',
      bmp: 'image/bmp',
      tif: 'image/tiff',
      tiff: 'image/tiff',
      svg: 'image/svg+xml',
      svgz: 'image/svg+xml',
      pdf: 'application/pdf',
      doc: 'application/msword',
      dot: 'application/msword',
      docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      docm: 'application/vnd.ms-word.document.macroenabled.12',
      odt: 'application/vnd.oasis.opendocument.text',
      rtf: 'application/rtf',
      txt: 'text/plain',
      htm: 'text/html',
      html: 'text/html',
      xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      xls: 'application/vnd.ms-excel',
      xlm: 'application/vnd.ms-excel',
      xla: 'application/vnd.ms-excel',
      xlc: 'application/vnd.ms-excel',
      xlt: 'application/vnd.ms-excel',
      xlw: 'application/vnd.ms-excel',
      pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      ppsx: 'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
      ppt: 'application/vnd.ms-powerpoint',
      pps: 'application/vnd.ms-powerpoint',
      pot: 'application/vnd.ms-powerpoint',
      mp4: 'video/mp4',
      mp4v: 'video/mp4',
      mpg4: 'video/mp4',
      '3gp': 'video/3gpp',
      mov: 'video/quicktime',
      avi: 'video/x-msvideo',
      zip: 'application/zip',
      rar: 'application/x-rar-compressed',
      '7z': 'application/x-7z-compressed',
      xz: 'application/x-xz',
      exe: 'application/x-msdownload',
      apk: 'application/vnd.android.package-archive',
    })
  })

  // "constructor" has no type because a map finds only the keys put into it, where a plain object
  // would also find inherited members. In "a.b.tar.xz" only the last dot counts, which gives "xz".
  it.each([
    ['photo.JPG', 'JPG', undefined],
    ['Report.Pdf', 'Pdf', undefined],
    ['a.b.tar.xz', 'xz', 'application/x-xz'],
    ['noextension', null, undefined],
    ['file.constructor', 'constructor', undefined],
  ])('%s has the extension %s', (name, ext, type) => {
    expect(extensionOf(name)).toBe(ext)
    // A name without a dot has no extension to look up, so its type is taken as undefined here.
    expect(ext === null ? undefined : mimeTypeOf(ext)).toBe(type)
  })

  // The check looks for a mark anywhere in the name: ".docx" passes through ".doc" and ".tiff"
  // through ".tif", while "sheet.XLSX" fails on its capitals although ".xls" is a mark.
  it.each([
    ['minutes.docx', true],
    ['scan.tiff', true],
    ['plan.svg', true],
    ['sheet.XLSX', false],
    ['archive.rar', false],
  ])('%s may go to the online viewer: %s', (name, ok) => expect(isViewerName(name)).toBe(ok))
})
