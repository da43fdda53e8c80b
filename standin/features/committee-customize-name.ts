// The community's own wording: the custom-wording screen adds or replaces a text by community, language
// and key, and removes one by a DELETE on the bare path whose multipart body names it. Both need
// `CanCreate` of `CommitteeCustomizeName`; the read is the session's (session.ts).
import { text } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { requireRight } from './account'

export const CUSTOMIZE_NAME_PATH = 'Committee/CustomizeName'

function required(ctx: RouteCtx, name: string): string {
  const value = text(ctx.form, name)
  if (value === null || value.trim() === '') throw new Failure(400, `${name} is required`)
  return value
}

export default defineFeature({
  name: 'committee-customize-name',
  routes: [
    {
      method: 'POST',
      path: CUSTOMIZE_NAME_PATH,
      handler: (ctx) => {
        requireRight(ctx, 'CommitteeCustomizeName', 'CanCreate')
        const entry = {
          CommunityId: ctx.store.community.CommunityId,
          Manage_Language: required(ctx, 'Manage_Language'),
          OriginName: required(ctx, 'OriginName'),
          CustomizedName: required(ctx, 'CustomizedName'),
        }
        const list = ctx.store.customizeNames
        const i = list.findIndex(
          (r) =>
            r.CommunityId === entry.CommunityId &&
            r.Manage_Language === entry.Manage_Language &&
            r.OriginName === entry.OriginName,
        )
        if (i >= 0) list[i] = entry
        else list.push(entry)
        return ok(entry)
      },
    },
    {
      method: 'DELETE',
      path: CUSTOMIZE_NAME_PATH,
      handler: (ctx) => {
        requireRight(ctx, 'CommitteeCustomizeName', 'CanCreate')
        const language = required(ctx, 'Manage_Language')
        const origin = required(ctx, 'OriginName')
        const community = ctx.store.community.CommunityId
        const list = ctx.store.customizeNames
        const i = list.findIndex(
          (r) => r.CommunityId === community && r.Manage_Language === language && r.OriginName === origin,
        )
        if (i < 0) throw new Failure(404, '找不到此客製化名稱')
        const [removed] = list.splice(i, 1)
        return ok(removed)
      },
    },
  ],
})
