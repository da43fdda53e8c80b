// The opinion-survey screens, one bundle loaded on first entry.
import VoteView from '../../../views/committee/vote.vue'
import VoteEditView from '../../../views/committee/vote-edit.vue'
import VoteEdit from '../../../views/committee/VoteEdit.vue'
import { CommitteeNewVoteCtrl, CommitteeVoteCtrl, CommitteeVoteModalCtrl } from './controllers'

export const list = { view: VoteView, controller: CommitteeVoteCtrl }
export const newVote = { view: VoteEditView, controller: CommitteeNewVoteCtrl }
/**
 * Has no route of its own: `voteBoard().editDialog` imports this bundle and hands the pair to
 * `openDialog` when a vote is edited.
 */
export const editDialog = { view: VoteEdit, controller: CommitteeVoteModalCtrl }
