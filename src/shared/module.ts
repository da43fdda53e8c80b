// The two shared modules: services every feature may use once the module is reached.
import { defineModule } from '../kernel/modules'

export const utilityModule = defineModule({ name: 'velmaroApp.utility', services: {} })

export const dirtyModule = defineModule({ name: 'velmaroApp.dirty', services: {} })
