// Every route of the REST base; a feature adds its list here.
import type { Route } from '../router'
import { accountRoutes } from './account'

export const routes: Route[] = [...accountRoutes]
