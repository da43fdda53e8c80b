// The system announcement opened from a push: one read-only item, its time as the server wrote it.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import { readSelectId, reason } from '../../../shared/board/rules'

type Rec = Record<string, any>

export interface SystemAnnouncementScope {
  /**
   * Holds one item after a successful read and stays empty when the read is refused or fails.
   */
  Query: Rec[]
  openAttachment: (uri: string, name: string) => void
}

/**
 * Checks the id first, then reads the item, prepares its message links and publishes it. A bad id,
 * an answer without an item and a failed request all end in the same notRead dialog.
 */
export function SystemAnnouncementDetailCtrl(
  scope: Scope<SystemAnnouncementScope>,
  inj: Injector,
  locals: Locals,
) {
  scope.Query = []
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  const notRead = () => inj.get('notificationDialogModelFactory').notRead()
  const id = readSelectId(locals.$stateParams.selectId)
  if (id === null) return notRead()
  inj
    .get('committeeFactory')
    .getSystemAnnouncementDetail(id)
    .then(
      (answer) => {
        const item = answer.Data[0]?.DataGetDto
        if (!item) return notRead()
        // The user may leave while the request runs; without this, a closed screen would still
        // change links across the document.
        if (scope.$destroyed) return
        const links = inj.get('elementAToBlankFactory')
        item.Message = links.replaceElementA(item.Message ?? null)
        scope.Query = [item]
        // Link and photo handling needs a DOM, so it is skipped where none exists.
        if (typeof document !== 'undefined') {
          links.initALinkFunction(document.body)
          links.PhotoFix('.topic-content')
        }
      },
      (e: unknown) => {
        console.warn('The system announcement could not be read', reason(e))
        notRead()
      },
    )
}
