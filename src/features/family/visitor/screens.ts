// The visitor log's screens, one bundle loaded on first entry.
import VisitorView from '../../../views/family/visitor.vue'
import VisitorEditView from '../../../views/family/visitor-edit.vue'
import VisitorSortManageView from '../../../views/family/visitor-sort-manage.vue'
import VisitorEdit from '../../../views/family/VisitorEdit.vue'
import * as ctrl from './controllers'

export const list = { view: VisitorView, controller: ctrl.CommitteeVisitorCtrl }
export const newVisitor = { view: VisitorEditView, controller: ctrl.CommitteeNewVisitorCtrl }
export const sortManage = { view: VisitorSortManageView, controller: ctrl.CommitteeVisitorSortManageCtrl }
export const editDialog = { view: VisitorEdit, controller: ctrl.CommitteeVisitorModalCtrl }

/** services that come with these screens */
export { visitorFactory } from './visitorFactory'
