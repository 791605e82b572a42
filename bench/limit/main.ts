// The limit: a bare Vue app that shows one line of text from one request.
import { createApp, h, ref } from 'vue'

const text = ref('')
createApp({ render: () => h('p', { class: 'limit-line' }, text.value) }).mount('#app')
fetch(`${location.origin}/qm/banner/list?appkey=limit&status=0`)
  .then((r) => r.json())
  .then((body: { data?: { list?: unknown[] } }) => {
    text.value = `banners: ${body.data?.list?.length ?? 0}`
  })
  .catch(() => {
    text.value = 'banners: error'
  })
