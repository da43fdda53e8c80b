/*
 * Checks the rich-text field at two depths. The field's own tests mount the component over a fake
 * editor adapter, so drops, emitted text and labels can be checked without a real editor. The last
 * group runs the real editor builder in jsdom, to show that stored picture markup survives an
 * edit.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createInjector } from '../../kernel/injector'
import { INJECTOR_KEY } from '../../kernel/vue'
import { createFakeEditorAdapter } from '../../platform/editor/editor'
import { createRichEditor } from '../../platform/editor/tiptap-bundle'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { createTranslator, translationPlugin } from '../../languages/runtime'
import { CATALOGS } from '../../languages/catalogs'
import { editorImageDrop } from '../../shared/editorImageDrop'
import RichTextEditor from './RichTextEditor.vue'

/**
 * The tests compare literal Chinese labels, so the catalog has to be registered and selected
 * before the component renders.
 */
function zhTranslator() {
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  tr.use('zh_TW')
  return tr
}

/**
 * Mounts the field with its services injected and returns the fakes the tests inspect. The upload
 * always answers with Id 9 and HashedCode h9, which is where the 9 and h9 in the expected picture
 * markup come from. The phone flag is read from $root.IsPhoneApp and decides between editor and
 * plain text box.
 */
function mountEditor(phone: boolean, modelValue = '<p>hi</p>') {
  const editor = createFakeEditorAdapter()
  const upload = vi.fn(async () => ({ data: { Id: 9, HashedCode: 'h9' } }))
  const inj = createInjector(
    { editorImageDrop },
    {
      editor,
      dialogs: createFakeDialogs(),
      translator: zhTranslator(),
      Config: { API_URI: 'https://api.example/' },
      $root: { IsPhoneApp: phone, addCommunityAttachment: upload },
    },
  )
  const w = mount(RichTextEditor, {
    props: { modelValue, label: '內容' },
    global: {
      provide: { [INJECTOR_KEY as symbol]: inj },
      plugins: [translationPlugin(inj.get('translator'))],
    },
  })
  return { w, editor, upload }
}

describe('the rich-text field', () => {
  it('embeds a dropped picture by its attachment id and reports the new text', async () => {
    const { w, editor, upload } = mountEditor(false)
    await flushPromises()
    expect(editor.handles).toHaveLength(1)
    // The drop handler answers true synchronously, before the upload has finished; the flush after
    // it lets the upload settle and the new text be emitted.
    expect(editor.handles[0].drop(new File(['x'], 'a.png', { type: 'image/png' }))).toBe(true)
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(1)
    // Takes the latest emission, since earlier ones may not hold the picture yet. The attachment's
    // Id ends up in the title, while its HashedCode forms the address under API_URI.
    const emitted = w.emitted('update:modelValue')!.at(-1)![0] as string
    expect(emitted).toContain('class="forTextangularAttachmentId" title="9"')
    expect(emitted).toContain('src="https://api.example/Attachment/h9"')
  })

  it('names its writing area by the field and each toolbar command from the catalogs', async () => {
    const { w } = mountEditor(false)
    await flushPromises()
    const tools = w.findAll('.rich-text-toolbar button')
    // The comparison is by position, so moving a toolbar button breaks this as surely as renaming
    // one.
    expect(tools.map((b) => b.attributes('aria-label'))).toEqual([
      '粗體',
      '斜體',
      '底線',
      '刪除線',
      '標題',
      '項目符號清單',
      '編號清單',
      '引用',
      '復原',
      '重做',
    ])
    // The buttons hold no text, so aria-label is their only spoken name, and title has to repeat
    // it for the tooltip.
    expect(tools.every((b) => b.attributes('title') === b.attributes('aria-label') && b.text() === '')).toBe(
      true,
    )
    expect(w.find('.rich-text-toolbar').attributes('aria-label')).toBe('內容')
  })

  it('is a plain text box in the phone app', async () => {
    const { w, editor } = mountEditor(true, 'plain')
    await flushPromises()
    // No handle means the adapter was never asked for an editor, not merely that the editor is
    // hidden.
    expect(editor.handles).toHaveLength(0)
    expect(w.find('textarea').attributes('aria-label')).toBe('內容')
    await w.find('textarea').setValue('changed')
    expect(w.emitted('update:modelValue')![0]).toEqual(['changed'])
  })
})

describe('the editor library', () => {
  // jsdom does no layout; the editor measures the selection to scroll it into view.
  const rects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList
  // Filled in only where the environment lacks them. They are set on the prototype while the group
  // is being collected, so they are in place before its test runs.
  Range.prototype.getClientRects ??= rects
  Range.prototype.getBoundingClientRect ??= () =>
    ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }) as DOMRect

  it('keeps the attachment mark, style and title of inline pictures through an edit', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const onChange = vi.fn()
    const stored =
      '<p>a<img src="https://api.example/Attachment/h1" style="width: 100%" class="forTextangularAttachmentId" title="1"></p>'
    const h = createRichEditor(el, { content: stored, onChange })
    h.insertImage({
      src: 'https://api.example/Attachment/h2',
      style: 'width: 100%',
      class: 'forTextangularAttachmentId',
      title: '2',
    })
    const html = h.getHTML()
    // Parsing the output again lets the checks read properties, so the order of attributes and the
    // spacing inside style do not matter.
    const box = document.createElement('div')
    box.innerHTML = html
    const imgs = [...box.querySelectorAll<HTMLImageElement>('img.forTextangularAttachmentId')]
    // Sorted because the test does not fix where the new picture lands relative to the stored one;
    // it asks only that both survive with their own ids.
    expect(imgs.map((i) => i.title).sort()).toEqual(['1', '2'])
    for (const i of imgs) expect(i.style.width).toBe('100%')
    expect(onChange).toHaveBeenCalled()
    h.destroy()
  })
})
