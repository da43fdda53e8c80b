// The editor's one file-drop handler, shared by every rich-text form: a dropped picture is uploaded
// at once as a community attachment and embedded by reference, carrying its attachment id as title.
import type { Injector } from '../kernel/injector'
import type { InlineImage } from '../platform/editor/editor'
import { failureText } from './failureText'

export const INLINE_IMAGE_CLASS = 'forTextangularAttachmentId'
// Dropped pictures have their own limit, below the 10 MiB of picked files.
export const DROP_LIMIT = 10_000_000

export type DropHandler = (file: File, insert: (image: InlineImage) => void) => boolean

interface UploadAnswer {
  Id: number
  HashedCode: string
}

declare module '../kernel/injector' {
  interface Services {
    editorImageDrop: DropHandler
  }
}

export function inlineImage(apiUri: string, answer: UploadAnswer): InlineImage {
  return {
    src: `${apiUri}Attachment/${answer.HashedCode}`,
    style: 'width: 100%',
    class: INLINE_IMAGE_CLASS,
    title: String(answer.Id),
  }
}

export function editorImageDrop(inj: Injector): DropHandler {
  return (file, insert) => {
    const dialogs = inj.get('dialogs')
    const tr = inj.get('translator')
    // These two alerts are not catalog texts: they show as written in every language.
    if (!file.type.startsWith('image')) {
      void dialogs.alert('請新增圖片檔')
      return false
    }
    if (file.size > DROP_LIMIT) {
      void dialogs.alert('圖片大小不能超過 10MB')
      return false
    }
    // The upload is the start-up's root helper; before it exists nothing is uploaded.
    const root = inj.get('$root')
    const upload = root.addCommunityAttachment
    if (!upload) return true
    upload(file).then(
      (res) => {
        const answer = res.data as Partial<UploadAnswer> | undefined
        if (answer?.HashedCode == null || answer.Id == null) return
        insert(inlineImage(root.configApiUri ?? inj.get('Config').API_URI, answer as UploadAnswer))
      },
      // The text stays as it was; the user learns why the picture is missing.
      (err) => void dialogs.alert(failureText(err, tr)),
    )
    return true
  }
}
