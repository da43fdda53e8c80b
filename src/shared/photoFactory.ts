// The photo viewer: a pan-and-zoom dialog in a browser; the phone app opens the photo as a file.
import type { Injector } from '../kernel/injector'
import { createScope, type Scope } from '../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../kernel/dialog'
import { joinUrl } from './http'
import PhotoView from '../views/photo.vue'

export const PHOTO_ZOOM = { levels: 12, neutral: 5, step: 1.5, height: 500 }

export interface PhotoScope {
  url: string
  name: string
  close(): void
  zoom: typeof PHOTO_ZOOM
}

export interface PhotoFactory {
  /** the photo opener: a path under the API base and a name */
  photoShow(scope?: unknown): (path: string, name: string) => void
  /** the handler that closes the open viewer */
  close(): () => void
}

declare module '../kernel/injector' {
  interface Services {
    photoFactory: PhotoFactory
  }
}

export function PhotoTemplateCtrl(
  scope: Scope<PhotoScope & DialogScope>,
  _inj: Injector,
  locals: { url: string; name: string },
) {
  scope.url = locals.url
  scope.name = locals.name
  scope.close = () => scope.$close()
  scope.zoom = PHOTO_ZOOM
}

const isScope = (s: unknown): s is Scope<object> => typeof (s as Scope | null)?.$new === 'function'

export function photoFactory(inj: Injector): PhotoFactory {
  let open: DialogHandle | null = null
  return {
    photoShow: (page) => (path, name) => {
      if (inj.get('phone').isPhoneApp) return inj.get('utilityFactory').openAttachment()(path, name)
      open?.close()
      const handle = openDialog(inj, {
        scope: isScope(page) ? page : createScope(),
        view: PhotoView,
        controller: PhotoTemplateCtrl,
        locals: { url: joinUrl(inj.get('Config').API_URI, path), name },
      })
      open = handle
      void handle.result.then(() => {
        if (open === handle) open = null
      })
    },
    close: () => () => open?.close(),
  }
}
