// The MIME type the device is asked to open a downloaded file with, by its extension as written:
// the keys are lower case, so "JPG" or "Pdf" has no type.
const TABLE: Array<[string[], string]> = [
  [['jpeg', 'jpg', 'jpe'], 'image/jpeg'],
  [['png'], 'image/png'],
  [['gif'], 'image/gif'],
  [['bmp'], 'image/bmp'],
  [['tif', 'tiff'], 'image/tiff'],
  [['svg', 'svgz'], 'image/svg+xml'],
  [['pdf'], 'application/pdf'],
  [['doc', 'dot'], 'application/msword'],
  [['docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  [['docm'], 'application/vnd.ms-word.document.macroenabled.12'],
  [['odt'], 'application/vnd.oasis.opendocument.text'],
  [['rtf'], 'application/rtf'],
  [['txt'], 'text/plain'],
  [['htm', 'html'], 'text/html'],
  [['xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  [['xls', 'xlm', 'xla', 'xlc', 'xlt', 'xlw'], 'application/vnd.ms-excel'],
  [['pptx'], 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  [['ppsx'], 'application/vnd.openxmlformats-officedocument.presentationml.slideshow'],
  [['ppt', 'pps', 'pot'], 'application/vnd.ms-powerpoint'],
  [['mp4', 'mp4v', 'mpg4'], 'video/mp4'],
  [['3gp'], 'video/3gpp'],
  [['mov'], 'video/quicktime'],
  [['avi'], 'video/x-msvideo'],
  [['zip'], 'application/zip'],
  [['rar'], 'application/x-rar-compressed'],
  [['7z'], 'application/x-7z-compressed'],
  [['xz'], 'application/x-xz'],
  [['exe'], 'application/x-msdownload'],
  [['apk'], 'application/vnd.android.package-archive'],
]

export const MIME_TYPES: ReadonlyMap<string, string> = new Map(
  TABLE.flatMap(([exts, type]) => exts.map((e) => [e, type] as const)),
)

export function mimeTypeOf(extension: string): string | undefined {
  return MIME_TYPES.get(extension)
}

/** The text after the last "." as written, or null for a name without one. */
export function extensionOf(fileName: string): string | null {
  const i = fileName.lastIndexOf('.')
  return i < 0 ? null : fileName.slice(i + 1)
}

// The shorter forms cover the longer ones (".doc" is in ".docx").
const VIEWER_MARKS = ['.doc', '.xls', '.pdf', '.ppt', '.tif', '.svg']

/** Whether the online document viewer may show a file of this name. */
export function isViewerName(fileName: string): boolean {
  return VIEWER_MARKS.some((m) => fileName.includes(m))
}
