// The page mixin that every page gets: a data field "token" of its own.
import type { ComponentOptions } from 'vue'

const custom: ComponentOptions = {
  data() {
    return { token: '' }
  },
}

export default custom
