// The visitor log's screens, one bundle loaded on first entry.
import VisitorView from '../../../views/family/visitor.vue'
import VisitorEditView from '../../../views/family/visitor-edit.vue'
import VisitorSortManageView from '../../../views/family/visitor-sort-manage.vue'
import VisitorEdit from '../../../views/family/VisitorEdit.vue'
import {
  CommitteeNewVisitorCtrl,
  CommitteeVisitorCtrl,
  CommitteeVisitorModalCtrl,
  CommitteeVisitorSortManageCtrl,
} from './controllers'

export const list = { view: VisitorView, controller: CommitteeVisitorCtrl }
export const newVisitor = { view: VisitorEditView, controller: CommitteeNewVisitorCtrl }
export const sortManage = { view: VisitorSortManageView, controller: CommitteeVisitorSortManageCtrl }
export const editDialog = { view: VisitorEdit, controller: CommitteeVisitorModalCtrl }

/** services that come with these screens */
export { visitorFactory } from './visitorFactory'
