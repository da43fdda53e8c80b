// The property-tag register's list, one bundle loaded on first entry; the new-tag screen and the dialogs, which
// draw the date picker and the editor, are bundles of their own (newScreens.ts, dialogs.ts), and so is the
// register's service (services.ts).
import PropertyTagView from '../../../views/committee/property-tag.vue'
import { CommitteePropertyTagCtrl } from './controllers'

export const register = { view: PropertyTagView, controller: CommitteePropertyTagCtrl }
