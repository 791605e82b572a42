// The bag scan: read a roll's QR code and open the binding page for it.
import { kxLog, type PageHost, type Router } from '@/host'
import { KXRouterData } from '@/module/KXRouterData'

// The scanner's answer as the binding page receives it.
export interface ScanResult {
  text: string
}

export interface BagScanOptions {
  title?: string
  desc?: string
}

// Roll codes begin with "KWPT" (kitchen-waste rolls: "KWPT.XO") or "RXMN".
export function isBagCode(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const head = text.slice(0, 4)
  return head === 'KWPT' || head === 'RXMN'
}

interface ScanCaller {
  $kx: Pick<PageHost, 'scanCode'>
  $router: Pick<Router, 'go'>
}

// Anything but a successful scan of a bag code is ignored without a message.
export function scanBag(vm: ScanCaller, options?: BagScanOptions): void {
  vm.$kx.scanCode(options ?? {}, (res) => {
    if (!res || res.status !== 'success') return
    const result: ScanResult = { text: typeof res.text === 'string' ? res.text : '' }
    kxLog.log('扫码成功', result)
    if (!isBagCode(result.text)) return
    void vm.$router.go(KXRouterData.Bag.BindBag, { params: result })
  })
}

export default scanBag
