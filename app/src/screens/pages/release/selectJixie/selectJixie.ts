import { selectionPage } from '@/catalog/selection'

/** Ticks machinery types for the recruitment form, the machinery card form or its edit screen. */
export default selectionPage({
  catalog: 2,
  handOff: { ids: 'jobJiXie', names: 'jobJIxieName' },
  card: { route: '/me/jixieCard/updateJixie', ids: 'jixie', names: 'name2' },
})
