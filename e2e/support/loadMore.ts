// "Load More" as staff reach it. The control asks for the next page by itself when it scrolls into view,
// and a click scrolls it into view first: the page that this brings moves the button or takes it away
// before the click lands. Tests reach the next page by scrolling, and click only where nothing else asks
// (the control in view after a failed page).
import type { Page } from '@playwright/test'

/** Brings the list's "Load More" control into view, which asks for the next page. */
export const scrollToLoadMore = (page: Page) => page.locator('.load-more').scrollIntoViewIfNeeded()
