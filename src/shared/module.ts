// The two shared modules: services every feature may use once the module is reached.
import { defineModule } from '../kernel/modules'
import { sharedFactory } from './sharedFactory'
import { createDirtyFactory } from './dirtyFactory'
import { filtersService } from './filters'
import { utilityServices } from './utilityServices'

export const utilityModule = defineModule({
  name: 'velmaroApp.utility',
  services: { sharedFactory, filters: filtersService, ...utilityServices },
})

export const dirtyModule = defineModule({
  name: 'velmaroApp.dirty',
  services: { dirtyFactory: (inj) => createDirtyFactory(inj) },
})
