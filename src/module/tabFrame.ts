// The tab frame: the name pages close back to, and the broadcast that picks
// the tab it shows when it comes back to the front.
export const TAB_FRAME = 'index'
export const SHOW_TAB = 'showTab'
export const HOME_TAB = 'home'
