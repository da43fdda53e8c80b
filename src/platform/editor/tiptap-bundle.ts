// The TipTap editor, built as an on-demand bundle. Pictures keep their class, style and title, so
// the attachment ids embedded in a text survive an edit.
import { Editor } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import type { EditorCommand, InlineImage, RichEditorHandle, RichEditorOptions } from './editor'

/**
 * The parent's attributes are spread first, so those the image extension already has stay beside
 * the two added here. The editor drops attributes its schema does not know, so without these
 * entries class and style would be lost on the first parse.
 */
const KeptImage = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      class: {
        default: null,
        parseHTML: (el) => el.getAttribute('class'),
        // An absent class yields no attribute at all, so a picture without one is not saved with
        // an empty `class`.
        renderHTML: (a) => (a.class ? { class: a.class } : {}),
      },
      style: {
        default: null,
        parseHTML: (el) => el.getAttribute('style'),
        renderHTML: (a) => (a.style ? { style: a.style } : {}),
      },
    }
  },
}).configure({ inline: true })

export function createRichEditor(el: HTMLElement, options: RichEditorOptions): RichEditorHandle {
  const editor: Editor = new Editor({
    element: el,
    content: options.content,
    extensions: [
      StarterKit.configure({
        link: {
          openOnClick: false,
          autolink: true,
          HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer' },
        },
      }),
      KeptImage,
    ],
    onUpdate: () => options.onChange(editor.getHTML()),
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        ...(options.label ? { 'aria-label': options.label } : {}),
      },
      handleDrop(view, event) {
        const files = Array.from((event as DragEvent).dataTransfer?.files ?? [])
        // A drop without files, such as dragged text, is left to the editor's own handling.
        if (!files.length) return false
        event.preventDefault()
        // The uploaded picture goes where it was dropped (the insertion point moves there now).
        const at = view.posAtCoords({ left: (event as DragEvent).clientX, top: (event as DragEvent).clientY })
        // No position is found for a point outside the text; the insertion point then stays where
        // it was.
        if (at) editor.commands.setTextSelection(at.pos)
        // The callback's boolean is not used here: a drop with files counts as handled even when
        // none is taken.
        for (const file of files) options.onDropFile?.(file, insertImage)
        return true
      },
    },
  })

  function insertImage(image: InlineImage) {
    // A caller may keep `insertImage` and call it after `destroy`, for example when an upload ends
    // late; the picture is then dropped.
    if (editor.isDestroyed) return
    editor
      .chain()
      .focus()
      .insertContent({ type: 'image', attrs: { ...image } })
      .run()
  }

  return {
    getHTML: () => editor.getHTML(),
    setContent(html) {
      // Setting equal text again would needlessly replace the document and disturb the selection,
      // so it is skipped. `emitUpdate: false` keeps `onUpdate`, and with it `onChange`, from
      // firing.
      if (html !== editor.getHTML()) editor.commands.setContent(html, { emitUpdate: false })
    },
    insertImage,
    run(command: EditorCommand, arg?: string) {
      // The chain only collects steps, starting with the return of focus to the text; nothing
      // happens until a case calls `run()`.
      const c = editor.chain().focus()
      switch (command) {
        case 'bold':
          return void c.toggleBold().run()
        case 'italic':
          return void c.toggleItalic().run()
        case 'underline':
          return void c.toggleUnderline().run()
        case 'strike':
          return void c.toggleStrike().run()
        case 'heading':
          return void c.toggleHeading({ level: 3 }).run()
        case 'bulletList':
          return void c.toggleBulletList().run()
        case 'orderedList':
          return void c.toggleOrderedList().run()
        case 'blockquote':
          return void c.toggleBlockquote().run()
        case 'link':
          // The selection first grows to the whole link around it, so a caret inside a link
          // changes or removes all of it. An empty address counts as none.
          if (arg) c.extendMarkRange('link').setLink({ href: arg }).run()
          else c.extendMarkRange('link').unsetLink().run()
          return
        case 'undo':
          return void c.undo().run()
        case 'redo':
          return void c.redo().run()
      }
    },
    isActive: (command: EditorCommand) => editor.isActive(command),
    destroy: () => editor.destroy(),
  }
}
