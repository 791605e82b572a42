// The host's native controls as Vue components. Only export lines here: the
// build leaves out of the start chunk a control that the start does not name.
export { KxMapView, KxQrCode, KxScannerView } from './lazy'
export { default as KxIcon } from './KxIcon.vue'
export { default as KxNavBar } from './KxNavBar.vue'
export { default as KxDialog } from './KxDialog.vue'
export { default as KxScroller } from './KxScroller.vue'
export { default as KxBanner } from './KxBanner.vue'
export { default as KxPopup } from './KxPopup.vue'
export { default as KxStickyList } from './KxStickyList.vue'
export { default as KxTabBar } from './KxTabBar.vue'
export { default as KxWebView } from './KxWebView.vue'
export { default as KxRichText } from './KxRichText.vue'
