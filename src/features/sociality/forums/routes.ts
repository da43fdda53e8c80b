// Each older forum's four routes below `/sociality`. The reads come from the legacy server; these
// routes load no profile first, so a screen opened first after a start shows no author controls.
import type { Injector } from '../../../kernel/injector'
import { defineRoute, type RouteParams } from '../../../kernel/routes'
import { wholeNumberId } from '../../../shared/http'
import { readsOf, type LegacyForum } from './forums'

/**
 * Merges these names into the kernel's route names, so a misspelt one fails the type check.
 * `ForumRoute` in forums.ts builds the same names from the forum keys; a new forum has to be added
 * in both places.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.sociality.trade': true
    'app.sociality.trade-new': true
    'app.sociality.trade-detail': true
    'app.sociality.trade-edit': true
    'app.sociality.shopping': true
    'app.sociality.shopping-new': true
    'app.sociality.shopping-detail': true
    'app.sociality.shopping-edit': true
    'app.sociality.discussion': true
    'app.sociality.discussion-new': true
    'app.sociality.discussion-detail': true
    'app.sociality.discussion-edit': true
  }
}

/**
 * The list, detail and edit routes read their data before they open, so a failed read keeps the
 * user on the current screen.
 */
export function forumRoutes(forum: LegacyForum) {
  const reads = (inj: Injector) => readsOf(inj.get('socialityFactory'), forum)
  const post = (inj: Injector, params: RouteParams) => reads(inj).post(wholeNumberId(params.id))
  // The dynamic import keeps the views out of the first download. The routes share one imported
  // module, so a second forum's screens need no further fetch.
  const screens = async () => (await import('./screens')).screensOf(forum.key)
  return [
    defineRoute({
      name: forum.routes.list,
      url: `/${forum.key}`,
      access: 'user',
      resolve: { ScopeData: (inj: Injector) => reads(inj).list() },
      load: async () => (await screens()).list,
    }),
    defineRoute({
      name: forum.routes.new,
      url: `/${forum.key}-new`,
      access: 'user',
      // Without a resolve, the new-post form opens even when no legacy server is configured.
      load: async () => (await screens()).newPost,
    }),
    defineRoute({
      name: forum.routes.detail,
      url: `/${forum.key}-detail/{id:int}`,
      access: 'user',
      resolve: { ScopeData: post },
      load: async () => (await screens()).detail,
    }),
    defineRoute({
      name: forum.routes.edit,
      url: `/${forum.key}-edit/{id:int}`,
      access: 'user',
      resolve: { ScopeData: post },
      load: async () => (await screens()).edit,
    }),
  ]
}
