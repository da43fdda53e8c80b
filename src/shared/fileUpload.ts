// The file picker `fileUpload`: on a file input, checks the size of every picked file and hands
// the files to the form as `fileSelected` events, sent up from a scope of the input's own.
//   <input type="file" name="Attachments" multiple v-file-upload>   with   const vFileUpload = useFileUpload()
import type { Directive } from 'vue'
import type { Scope } from '../kernel/scope'
import { useInjector, useScope } from '../kernel/vue'
import type { DialogAdapter } from '../platform/dialogs/dialogs'
import type { Translator } from '../languages/runtime'
import type { FileSelectedEvent } from './dirtyFactory'

/** 10 MB; the editor's dropped images have a limit of their own. */
export const FILE_SIZE_LIMIT = 10485760
export const TOO_LARGE_TEXT = '，檔案過大，超過10MB限制'

/**
 * One picked set: an alert per file over the limit (in picking order) and none passed on; else one
 * `fileSelected` per file. True when the files were passed on.
 */
export async function handlePicked(
  files: ArrayLike<File>,
  input: { name: string },
  originalEvent: Event,
  scope: Pick<Scope, '$emit'>,
  dialogs: DialogAdapter,
  tr: Translator,
): Promise<boolean> {
  const list = Array.from(files)
  const tooLarge = list.filter((f) => f.size > FILE_SIZE_LIMIT)
  if (tooLarge.length) {
    // One alert after the other, so each can be read.
    for (const f of tooLarge) await dialogs.alert(f.name + tr.t(TOO_LARGE_TEXT))
    return false
  }
  for (const file of list) {
    const e: FileSelectedEvent = { file, name: input.name, originalEvent }
    scope.$emit('fileSelected', e)
  }
  return true
}

interface Bound {
  scope: Scope
  onChange: (e: Event) => void
}

/** The directive for the inputs of one screen, bound to the screen's page scope. */
export function createFileUpload(
  pageScope: Scope,
  dialogs: DialogAdapter,
  tr: Translator,
): Directive<HTMLInputElement> {
  const bound = new WeakMap<HTMLInputElement, Bound>()
  return {
    mounted(el) {
      const scope = pageScope.$new()
      const onChange = (e: Event) => {
        void handlePicked(el.files ?? [], el, e, scope, dialogs, tr).then((passed) => {
          // An oversize pick leaves the input free for another try of the same file.
          if (!passed) {
            el.value = ''
            // and a picker that shows the picked names hears that none are left
            el.dispatchEvent(new Event('input'))
          }
        })
      }
      el.addEventListener('change', onChange)
      bound.set(el, { scope, onChange })
    },
    unmounted(el) {
      const b = bound.get(el)
      if (!b) return
      el.removeEventListener('change', b.onChange)
      b.scope.$destroy()
      bound.delete(el)
    },
  }
}

/** In a screen's setup: `const vFileUpload = useFileUpload()`. */
export function useFileUpload(): Directive<HTMLInputElement> {
  const inj = useInjector()
  const scope = useScope()
  return createFileUpload(scope, inj.get('dialogs'), inj.get('translator'))
}

/** A form with chosen files: its values, the files gathered so far, and whether Save is running. */
export interface FileFormScope<F> {
  formData: F
  files: File[]
  /** the photos, where the form has a picker of its own for them */
  photo?: File[]
  saving: boolean
  /** true after a Save found a required field empty */
  triedEmpty: boolean
}

/**
 * A form afresh; every choice in its `part` input adds its files to `files` (and in its `photoPart`
 * input, where given, to `photo`), so files of an earlier choice stay although the input shows only
 * the last one.
 */
export function startFileForm<F>(
  scope: Scope<FileFormScope<F>>,
  formData: F,
  part: string,
  photoPart?: string,
): void {
  scope.formData = formData
  scope.files = []
  if (photoPart) scope.photo = []
  scope.saving = false
  scope.triedEmpty = false
  scope.$on('fileSelected', (e: FileSelectedEvent) => {
    if (e.name === part) scope.files.push(e.file)
    else if (photoPart && e.name === photoPart) scope.photo!.push(e.file)
  })
}
