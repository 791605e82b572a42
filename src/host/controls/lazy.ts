// The controls that load with the first page that draws them: the map
// (Leaflet), the QR-code view (qrcode) and the scanner view (the scanner
// service draws it).
import { defineAsyncComponent } from 'vue'

export const KxMapView = defineAsyncComponent(() => import('./KxMapView.vue'))
export const KxQrCode = defineAsyncComponent(() => import('./KxQrCode.vue'))
export const KxScannerView = defineAsyncComponent(() => import('./KxScannerView.vue'))
