// The rich-text editor of the edit forms. The library sits in an on-demand bundle: screens get
// a handle from here and never import it. In the phone app the forms use a plain text box instead.
import { loadBundle } from '../bundles'

/** The picture an image drop inserts; every attribute is kept as given when the text is saved. */
export interface InlineImage {
  src: string
  title: string
  class: string
  style: string
}

export interface RichEditorOptions {
  content: string
  /** the writing area's name for assistive technology: its field's label */
  label?: string
  onChange(html: string): void
  /**
   * Called for each dropped file; `insert` puts a picture at the insertion point. Returns whether
   * the file was taken; a dropped file is never inserted by the editor itself.
   */
  onDropFile?(file: File, insert: (image: InlineImage) => void): boolean
}

export type EditorCommand =
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'heading'
  | 'bulletList'
  | 'orderedList'
  | 'blockquote'
  | 'link'
  | 'undo'
  | 'redo'

export interface RichEditorHandle {
  getHTML(): string
  /** replaces the text without reporting a change */
  setContent(html: string): void
  insertImage(image: InlineImage): void
  /** `link` takes the address; without one it removes the link */
  run(command: EditorCommand, arg?: string): void
  isActive(command: EditorCommand): boolean
  destroy(): void
}

export interface EditorBundle {
  createRichEditor(el: HTMLElement, options: RichEditorOptions): RichEditorHandle
}

export interface EditorAdapter {
  create(el: HTMLElement, options: RichEditorOptions): Promise<RichEditorHandle>
}

export function createEditorAdapter(
  load: () => Promise<EditorBundle> = () => loadBundle<EditorBundle>('editor'),
): EditorAdapter {
  return {
    async create(el, options) {
      const bundle = await load()
      return bundle.createRichEditor(el, options)
    },
  }
}

/** A stand-in editor for tests: keeps the text and records what was inserted. */
export function createFakeEditorAdapter(): EditorAdapter & {
  handles: Array<RichEditorHandle & { options: RichEditorOptions; drop(file: File): boolean }>
} {
  const fake = {
    handles: [] as Array<RichEditorHandle & { options: RichEditorOptions; drop(file: File): boolean }>,
    async create(_el: HTMLElement, options: RichEditorOptions) {
      let html = options.content
      const handle = {
        options,
        getHTML: () => html,
        setContent: (h: string) => void (html = h),
        insertImage(image: InlineImage) {
          html += `<img src="${image.src}" style="${image.style}" class="${image.class}" title="${image.title}">`
          options.onChange(html)
        },
        run: () => {},
        isActive: () => false,
        destroy: () => {},
        drop: (file: File) => options.onDropFile?.(file, handle.insertImage) ?? false,
      }
      fake.handles.push(handle)
      return handle
    },
  }
  return fake
}
