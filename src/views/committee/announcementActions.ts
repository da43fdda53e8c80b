// What the announcement list and the search hand their post cards.
import type { BoardPostActions } from '../parts/board/actions'
import type { AnnouncementListScope } from '../../features/committee/announcement/controllers'

/**
 * Adapts the list's scope to the card's interface. Each entry looks its method up on the scope
 * when called, so the object can be built once and still follow later changes to the scope.
 */
export function announcementActions(scope: AnnouncementListScope): BoardPostActions {
  return {
    get profile() {
      // A getter, so a profile replaced on the scope after this object was made is still the one
      // read.
      return scope.profile
    },
    countField: 'CommitteeAnnounceReplyCount',
    controls: (post) => scope.postControls(post),
    replyControls: (reply, post) => scope.replyControls(reply, post),
    edit: (post) => scope.editAnnouncement(post),
    // Passes the list as it stands at the moment of removal, not the one present when the actions
    // were built.
    remove: (post) => scope.removeAnnouncement(post, scope.Query),
    toggleReplies: (post) => scope.toggleDisplayAnnouncementReply(post),
    toggleAddReply: (post) => scope.toggleDisplayAddAnnouncementReply(post),
    addReply: (post) => scope.addAnnouncementReply(post),
    toggleEditReply: (reply) => scope.toggleEditAnnouncementReply(reply),
    editReply: (reply) => scope.editAnnouncementReply(reply),
    removeReply: (reply, post) => scope.removeAnnouncementReply(reply, post),
    openAttachment: (uri, name) => scope.openAttachment(uri, name),
  }
}
