/// <reference types="vite/client" />
import { createApp, h, onMounted, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index.mjs'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

// The smallest page built on the client's three libraries: a Vant button over a Leaflet map.
createApp({
  setup() {
    const map = ref<HTMLElement>()
    onMounted(() => {
      if (map.value) L.map(map.value).setView([39.9087, 116.3975], 11)
    })
    return () => [h(Button, { type: 'primary' }, () => '按钮'), h('div', { ref: map, style: 'height: 300px' })]
  },
}).mount('#app')
