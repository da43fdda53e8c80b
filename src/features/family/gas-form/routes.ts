// The gas-meter reading routes below `/family`; the screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { deskHouseholds } from '../familyFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.family.gas-form-record-edit': true
    'app.family.gas-form-record-list': true
  }
}

export const GAS_FORM_EDIT = 'app.family.gas-form-record-edit'
export const GAS_FORM_LIST = 'app.family.gas-form-record-list'

/** A household of the community's list, as the household choice shows it. */
export interface Household {
  Id: number
  Name: string
  AddressNumber: string
  [field: string]: unknown
}

const households = async (inj: Injector) => (await deskHouseholds(inj)).Data as Household[]

export const gasFormRecordEditRoute = defineRoute({
  name: GAS_FORM_EDIT,
  url: '/gas-form-record-edit',
  access: 'user',
  resolve: {
    // the households do not wait for the profile
    CommunityAccountData: households,
    GasFormList: async (inj: Injector) => {
      await inj.get('userFactory').getProfile()
      return inj.get('gasFormFactory').getGasForm()
    },
  },
  load: async () => (await import('./screens')).edit,
})

export const gasFormRecordListRoute = defineRoute({
  name: GAS_FORM_LIST,
  url: '/gas-form-record-list',
  access: 'user',
  resolve: {
    GasFormList: async (inj: Injector) => {
      await inj.get('userFactory').getProfile()
      return inj.get('gasFormFactory').getGasFormPage(0, 9999)
    },
  },
  load: async () => (await import('./screens')).list,
})
