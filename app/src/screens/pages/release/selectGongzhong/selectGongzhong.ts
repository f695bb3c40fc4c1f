import { selectionPage } from '@/catalog/selection'

/** Ticks trades for the recruitment form, the job-wanted form or the resume card. */
export default selectionPage({
  catalog: 1,
  handOff: { ids: 'jobGongZhong', names: 'jobName' },
  card: { route: '/me/card/card', ids: 'gongzhong', names: 'name' },
})
