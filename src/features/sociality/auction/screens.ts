// The auction screens, one bundle loaded on first entry.
import AuctionView from '../../../views/sociality/auction.vue'
import AuctionEditView from '../../../views/sociality/auction-edit.vue'
import AuctionDetailView from '../../../views/sociality/auction-detail.vue'
import * as ctrl from './controllers'

export const list = { view: AuctionView, controller: ctrl.SocialityAuctionCtrl }
export const newAuction = { view: AuctionEditView, controller: ctrl.SocialityNewAuctionCtrl }
export const detail = { view: AuctionDetailView, controller: ctrl.SocialityAuctionDetailCtrl }
export const edit = { view: AuctionEditView, controller: ctrl.SocialityEditAuctionCtrl }

/** services that come with these screens */
export { auctionFactory } from './auctionFactory'
