// Category lists ("Sort"): one shape for every kind. POST adds a name, PATCH and DELETE on the
// path, "/" and the Id rename and remove; each answer is the whole list.
import { defineFeature } from '../feature'
import { Failure, ok, type Route, type RouteCtx } from '../router'
import type { Flag, PermissionArea } from '../store'
import { requireRight } from './account'

export interface Category {
  Id: number
  ClassName: string
}

/** The category paths as the pages give them, without a leading "/". */
export const CATEGORY_PATHS = [
  'Committee/FeeSort',
  'family/PackageSort',
  'Committee/PropertyTagSort',
  'family/VisitorSort',
  'Family/ContractStoreSort',
] as const

export type CategoryPath = (typeof CATEGORY_PATHS)[number]

declare module '../store' {
  interface Store {
    categories: Record<CategoryPath, Category[]>
    nextCategoryId: number
  }
}

const SEED: Record<CategoryPath, string[]> = {
  'Committee/FeeSort': ['管理費', '停車費'],
  'family/PackageSort': ['包裹', '掛號信', '冷藏'],
  'Committee/PropertyTagSort': ['消防設備', '公共家具', '機電設備'],
  'family/VisitorSort': ['親友', '廠商'],
  'Family/ContractStoreSort': ['餐飲', '生活服務'],
}

function field(ctx: RouteCtx, name: string): string {
  const v = ctx.form?.get(name)
  if (typeof v !== 'string') throw new Failure(400, `${name} is required`)
  return v
}

function find(list: Category[], id: string): Category {
  const c = list.find((x) => String(x.Id) === id)
  if (!c) throw new Failure(404, 'No such category')
  return c
}

/** The lists whose writes need a right of their own area; the others only a signed-in caller. */
const WRITE_AREAS: Partial<Record<CategoryPath, PermissionArea>> = { 'Committee/FeeSort': 'CommitteeFee' }

function routesOf(path: CategoryPath): Route[] {
  const list = (ctx: RouteCtx) => ctx.store.categories[path]
  const mayWrite = (ctx: RouteCtx, flag: Flag) => {
    const area = WRITE_AREAS[path]
    if (area) requireRight(ctx, area, flag)
    else ctx.auth()
  }
  return [
    { method: 'GET', path, handler: (ctx) => (ctx.auth(), ok(list(ctx))) },
    {
      method: 'POST',
      path,
      handler(ctx) {
        mayWrite(ctx, 'CanCreate')
        const name = field(ctx, 'ClassName').trim()
        if (!name) throw new Failure(400, 'ClassName is required')
        if (list(ctx).some((c) => c.ClassName === name)) throw new Failure(400, 'Sort Name Repeat')
        list(ctx).push({ Id: ctx.store.nextCategoryId++, ClassName: name })
        return ok(list(ctx))
      },
    },
    {
      method: 'PATCH',
      path: `${path}/:id`,
      handler(ctx) {
        mayWrite(ctx, 'CanUpdate')
        const c = find(list(ctx), ctx.params.id)
        const name = field(ctx, 'ClassName').trim()
        if (field(ctx, 'Id') !== ctx.params.id) throw new Failure(400, 'Id does not match the path')
        if (!name) throw new Failure(400, 'ClassName is required')
        if (list(ctx).some((x) => x !== c && x.ClassName === name)) throw new Failure(400, 'Sort Name Repeat')
        c.ClassName = name
        return ok(list(ctx))
      },
    },
    {
      method: 'DELETE',
      path: `${path}/:id`,
      handler(ctx) {
        mayWrite(ctx, 'CanDelete')
        const c = find(list(ctx), ctx.params.id)
        ctx.store.categories[path] = list(ctx).filter((x) => x !== c)
        return ok(list(ctx))
      },
    },
  ]
}

/** The lists every start begins with; the same ids each time, so other features' records can name them. */
export function seededCategories(): { categories: Record<CategoryPath, Category[]>; nextCategoryId: number } {
  let id = 300
  const categories = Object.fromEntries(
    CATEGORY_PATHS.map((p) => [p, SEED[p].map((ClassName) => ({ Id: ++id, ClassName }))]),
  ) as Record<CategoryPath, Category[]>
  return { categories, nextCategoryId: id + 1 }
}

export default defineFeature({
  name: 'categories',
  seed: seededCategories,
  routes: [
    ...CATEGORY_PATHS.flatMap(routesOf),
    // the register's filter reads the same list under a name of its own, and so do the fee screens
    {
      method: 'GET',
      path: 'Committee/AllFeeSort',
      handler: (ctx) => (ctx.auth(), ok(ctx.store.categories['Committee/FeeSort'])),
    },
    {
      method: 'GET',
      path: 'Committee/AllPropertyTagSort',
      handler: (ctx) => (ctx.auth(), ok(ctx.store.categories['Committee/PropertyTagSort'])),
    },
  ],
})
