import type NavBar from './components/NavBar.vue'

declare module 'vue' {
  interface GlobalComponents {
    NavBar: typeof NavBar
  }
}
