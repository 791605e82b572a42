/*
 * Tells the type checker which instance properties and directives components can use, so this.$kx
 * or v-tap type-checks in pages. It emits no code: a name declared here exists at run time only if
 * the host installs it on the app.
 */
import type { PageHost } from './pageHost'
import type { Router } from './plugins/router'
import type { Store } from './plugins/store'
import type { KxLog } from './services/kxLog'
import type { Directive } from 'vue'
import type { TapValue } from './controls/tap'
import type { HoldOptions } from './controls/modal'

declare module 'vue' {
  interface ComponentCustomProperties {
    $kx: PageHost
    $router: Router
    $store: Store
    kxLog: KxLog
    isMobile(value: unknown): boolean
    formatDate(value: Date | number | string | null | undefined, pattern?: string): string
    randomString(length?: number): string
    jsonStringify(value: unknown, fallback?: string): string
    setBroadListener(name: string, callback: (data: unknown) => void, suffix?: string): void
    onBroadListener(name: string, data: unknown): void
  }
  // Keys are the directive name in camel case behind a v, so vTap types v-tap in templates.
  interface GlobalDirectives {
    vTap: Directive<HTMLElement, TapValue>
    vModal: Directive<HTMLElement, HoldOptions | undefined>
    vWrite: Directive<HTMLElement, unknown>
  }
}

export {}
