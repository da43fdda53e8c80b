// `homeControlFactory`: the device table that the device list and its dialogs share. It is made with
// the service, on the first home-control screen of the run, and lives as long as the running client.
import { reactive } from 'vue'
import type { Injector } from '../../../kernel/injector'
import { startingTable, type DeviceTable } from './rules'

export interface HomeControlFactory {
  ControlData: DeviceTable
}

export function homeControlFactory(_inj: Injector): HomeControlFactory {
  return { ControlData: reactive(startingTable()) }
}
