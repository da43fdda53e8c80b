// The community record's page, one bundle loaded on first entry; its dialog and label come with it.
import CommunityManageView from '../../../views/manage/community-manage.vue'
import * as ctrl from './controllers'

export const page = { view: CommunityManageView, controller: ctrl.ManageCommunityManageCtrl }

/** services that come with these screens */
export { communityManageFactory } from './communityManageFactory'
