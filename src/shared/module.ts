// The two shared modules: services every feature may use once the module is reached.
import { defineModule } from '../kernel/modules'
import { sharedFactory } from './sharedFactory'

export const utilityModule = defineModule({ name: 'velmaroApp.utility', services: { sharedFactory } })

export const dirtyModule = defineModule({ name: 'velmaroApp.dirty', services: {} })
