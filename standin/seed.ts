// The sample community every run starts from.
import type { StandinFeature } from './feature'
import { allPermissions, type CoreStore, type Store } from './store'

/**
 * Builds the store that a run begins with. seedCore makes the community, its roles, accounts,
 * staff and the one login; seed then lays the members of each feature over it in the order given.
 * Records refer to each other by number, from sub-account to account and from account to role, and
 * nothing here checks those links, so ids must be changed together.
 */
export const SAMPLE_EMAIL = 'manager@kivvo.example'
/** The sample login's password: a deployment-style setting, so it can differ per machine. */
export const samplePassword = () => process.env.STANDIN_PASSWORD || 'kivvo-sample1'

/**
 * These numbers tie an account's CommunityAuthorityId to an entry in roles.
 */
export const ROLE_ADMIN = 1
export const ROLE_RESIDENT = 2

/**
 * Turns on reading for two entries and leaves every other flag as allPermissions(false) sets it.
 */
function residentPermissions() {
  const perms = allPermissions(false)
  perms.MenuFamily.CanRead = true
  perms.FamilyPackage.CanRead = true
  return perms
}

/**
 * A function and not a constant, so each call builds new records and changes made in one store do
 * not show up in the next. The password is read from the environment at this moment. Accounts 2001
 * to 2003 have no login among these records.
 */
export function seedCore(): CoreStore {
  return {
    community: {
      CommunityId: 101,
      CommunityName: '晴川社區',
      SerialNumber: 'C0101-7Q2M',
      CommunityAddressZIP: '106',
      CommunityAddressCounty: 1,
      CommunityAddressDetail: '台北市大安區和平東路二段 88 號',
      PhoneNumber: '02-2700-1234',
      SystemTimeZoneId: 'Taipei Standard Time',
      SystemTimeZoneDisplayName: '(UTC+08:00) 台北',
      SystemTimeZoneUtcOffSet: '+08:00',
      LogoUris: [{ Uri: '/images/Logo-print.png' }],
      LogoThumbnailUris: [{ Uri: '/images/Logo-print.png' }],
      FeeContract: { PayTypes: [0, 2, 4, 8], IncludeFee: true, ChannelCode: 'KV0101' },
    },
    roles: [
      { CommunityAuthorityId: ROLE_ADMIN, AuthorityName: '管理員', Permissions: allPermissions() },
      { CommunityAuthorityId: ROLE_RESIDENT, AuthorityName: '住戶', Permissions: residentPermissions() },
    ],
    accounts: [
      {
        CommunityAccountId: 1001,
        Name: '管理中心',
        AddressNumber: 'B1',
        Address: '台北市大安區和平東路二段 88 號 B1',
        SerialNumber: 'M1001-4HKD',
        CommunityAuthorityId: ROLE_ADMIN,
        CommunityManageCanRead: true,
      },
      {
        CommunityAccountId: 1002,
        Name: '管理委員會',
        AddressNumber: '1F',
        Address: '台北市大安區和平東路二段 88 號 1F',
        SerialNumber: 'M1002-9TXA',
        CommunityAuthorityId: ROLE_ADMIN,
        CommunityManageCanRead: true,
        CellPhone: '0912-001002',
      },
      {
        CommunityAccountId: 2001,
        Name: '王小明',
        AddressNumber: 'A棟 3樓之1',
        Address: '台北市大安區和平東路二段 88 號 3樓之1',
        SerialNumber: 'H2001-PK3W',
        CommunityAuthorityId: ROLE_RESIDENT,
        CommunityManageCanRead: false,
      },
      {
        CommunityAccountId: 2002,
        Name: '陳美玲',
        AddressNumber: 'A棟 5樓',
        Address: '台北市大安區和平東路二段 88 號 5樓',
        SerialNumber: 'H2002-V8RN',
        CommunityAuthorityId: ROLE_RESIDENT,
        CommunityManageCanRead: false,
        CellPhone: '0912-002002',
      },
      {
        CommunityAccountId: 2003,
        Name: '林志豪',
        AddressNumber: 'B棟 2樓',
        Address: '台北市大安區和平東路二段 90 號 2樓',
        SerialNumber: 'H2003-J6ZC',
        CommunityAuthorityId: ROLE_RESIDENT,
        CommunityManageCanRead: false,
        CellPhone: '0912-002003',
      },
    ],
    staff: [
      { EmployeeId: 301, Name: '張建國', Title: '總幹事', Phone: '0912-000-301' },
      { EmployeeId: 302, Name: '李淑芬', Title: '秘書', Phone: '0912-000-302' },
      { EmployeeId: 303, Name: '黃大偉', Title: '保全', Phone: '0912-000-303' },
    ],
    logins: [
      {
        LoginId: 1,
        Email: SAMPLE_EMAIL,
        Password: samplePassword(),
        AccountProviderType: 1,
        subAccounts: [
          {
            CommunitySubAccountId: 5001,
            CommunityAccountId: 1001,
            Name: '張總幹事',
            PhotoUris: [],
            PhotoThumbnailUris: [],
          },
          {
            CommunitySubAccountId: 5002,
            CommunityAccountId: 1002,
            Name: '張委員',
            PhotoUris: [],
            PhotoThumbnailUris: [],
          },
        ],
      },
    ],
    serverStatus: { message: '' },
  }
}

/** The core records, then each feature's members; the files that features seed are pooled, not replaced. */
export function seed(features: StandinFeature[] = []): Store {
  const core = seedCore()
  // A shallow copy: the store and core share the same arrays and objects until a feature replaces
  // a member.
  const store = { ...core } as Store
  const files: Store['storedFiles'] = {}
  for (const f of features) {
    // Each feature sees only the core records, not what earlier features added, and may have no
    // seed at all.
    const own = f.seed?.(core) ?? {}
    // If two features seed the same member, the later one wins.
    Object.assign(store, own)
    // Gathers files by key across features; a feature without any passes undefined, which
    // Object.assign ignores.
    Object.assign(files, own.storedFiles)
  }
  // The assignment in the loop left only the last feature's files in the store, so the pool has to
  // be put back here, after the loop.
  if (Object.keys(files).length) store.storedFiles = files
  return store
}
