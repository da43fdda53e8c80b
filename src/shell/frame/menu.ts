// The menu table of the frame: four groups, each behind its own read flag, and their entries, each
// behind its own flag as well. One table serves the header, the secondary menu and the side panel.
import type { PermissionFlag, PermissionsRecord } from '../../session/profile'
import { granted } from '../../session/profile'

export type GroupNumber = 1 | 2 | 3 | 6

export interface MenuEntry {
  /** catalog key */
  label: string
  route: string
  params?: Record<string, string>
  area: string
  flag: PermissionFlag
  /** element id in the secondary menu; the side panel's copy adds "-1" */
  id?: string
  /** picture under images/menu/ */
  icon: string
}

export interface MenuGroup {
  number: GroupNumber
  label: string
  /** the group's own read flag */
  area: string
  /** element id of the header button; the side-panel heading adds "-1" */
  id: string
  icon: string
  entries: MenuEntry[]
}

const read = (label: string, route: string, area: string, icon: string, id?: string): MenuEntry => ({
  label,
  route,
  area,
  flag: 'CanRead',
  icon,
  ...(id && { id }),
})

export const MENU: readonly MenuGroup[] = [
  {
    number: 1,
    label: 'Community',
    area: 'MenuCommunity',
    id: 'MenuCommunity',
    icon: 'office-building',
    entries: [
      read('Announcement', 'app.committee.announcement', 'CommitteeAnnounce', 'bell'),
      read('Meeting Record', 'app.committee.meeting-record', 'CommitteeMeetingRecord', 'notebook'),
      read('Messenger', 'app.committee.messenger', 'CommitteeMessenger', 'chat-dot-round'),
      read('Fee', 'app.committee.fee', 'CommitteeFee', 'money'),
      read('Reservation', 'app.committee.reservation', 'CommitteeReservation', 'calendar'),
      read('Journal', 'app.committee.journal', 'CommitteeJournal', 'edit-pen'),
      read('PropertyTag', 'app.committee.property-tag', 'PropertyTag', 'price-tag'),
      {
        label: 'CustomizeName',
        route: 'app.committee.customize-name',
        area: 'CommitteeCustomizeName',
        flag: 'CanCreate',
        icon: 'edit',
      },
      {
        ...read('Financial Record', 'app.committee.financial-record', 'FinancialRecord', 'wallet'),
        params: { PageNumber: '1', PageSize: '10' },
      },
    ],
  },
  {
    number: 2,
    label: 'Home',
    area: 'MenuFamily',
    id: 'MenuFamily',
    icon: 'house',
    entries: [
      read('Mail Package', 'app.family.package', 'FamilyPackage', 'box'),
      read('Visitor', 'app.family.visitor', 'FamilyVisitor', 'user'),
      read('GasForm', 'app.family.gas-form-record-edit', 'GasForm', 'odometer'),
    ],
  },
  {
    number: 3,
    label: 'Sociality',
    area: 'MenuSociality',
    id: 'MenuSociality',
    icon: 'chat-line-square',
    entries: [
      read('My Auction', 'app.sociality.auction', 'SocialityAuction', 'sell'),
      // sits with the forums although its route lies in the family area
      read('Contract Store', 'app.family.contract-store', 'FamilyContractStore', 'shop'),
    ],
  },
  {
    number: 6,
    label: 'Manage',
    area: 'MenuManage',
    id: 'MenuManage',
    icon: 'setting',
    entries: [
      read(
        'Community Manage',
        'app.manage.community-manage',
        'CommunityManageAuthority',
        'school',
        'community-manage',
      ),
      read(
        'Account Manage',
        'app.manage.account-manage',
        'AccountManageAuthority',
        'avatar',
        'account-manage',
      ),
      read('Patrol', 'app.manage.patrol', 'CommitteePatrolRecord', 'guide'),
      read(
        'Guard Sign Record',
        'app.manage.guard-sign-record-search',
        'CommunityEmployeeSignRecord',
        'stamp',
        'sign-record',
      ),
    ],
  },
]

/** The group that is open at start and after the header is built again. */
export const START_GROUP: GroupNumber = 6

/** The groups and entries a permissions record lets the user see; nothing before a profile is loaded. */
export function visibleMenu(perms: PermissionsRecord | null | undefined): MenuGroup[] {
  return MENU.filter((g) => granted(perms, g.area, 'CanRead')).map((g) => ({
    ...g,
    entries: g.entries.filter((e) => granted(perms, e.area, e.flag)),
  }))
}
