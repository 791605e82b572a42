// The host's native controls as Vue components.
import { defineAsyncComponent } from 'vue'

// The map (Leaflet) and the QR-code view (qrcode) load with the first page that draws them,
// the scanner view too (the scanner service draws it).
export const KxMapView = defineAsyncComponent(() => import('./KxMapView.vue'))
export const KxQrCode = defineAsyncComponent(() => import('./KxQrCode.vue'))
export const KxScannerView = defineAsyncComponent(() => import('./KxScannerView.vue'))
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
