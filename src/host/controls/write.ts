// v-write: marks a control whose tap changes something (pays, books, steps an
// order, cancels, invites, binds). The host holds further taps on its screen
// until what the tap started has settled.
//
//   <button v-write @click="pay">确认支付</button>
import type { Directive } from 'vue'

export const write: Directive<HTMLElement, unknown> = {
  mounted(el) {
    el.dataset.kxWrite = ''
  },
}

export default write
