import { reactive } from 'vue'
import type { AgentRegion } from '@velmora/contract'
import { definePage } from '@/runtime/page'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { totalsOf } from './agentCenter.rules'

/**
 * The agent's regions with their figures, the totals of the active ones, the balance that may be
 * withdrawn, and a withdrawal request.
 */
export default definePage((page) => {
  const state = reactive({
    list: [] as AgentRegion[],
    totalMoney: 0,
    totalOrders: 0,
    /** Yuan the agent may withdraw now, as the service counts it; "--" until it is known. */
    withdrawable: '--',
    money: '',
    cardNumber: '',
  })
  const busy = createBusy()

  /** The balance as the withdrawal will be checked against it; a refusal leaves it unknown. */
  async function loadBalance(): Promise<void> {
    const reply = await page.service.axiosFromToken('POST', '/Other/agentBalance').catch(() => null)
    if (reply !== null && isOk(reply)) state.withdrawable = reply.data.withdrawable
  }

  page.onLoad(async () => {
    void loadBalance()
    const reply = await page.service.axiosFromToken('POST', '/Other/agentList').catch(() => null)
    if (reply === null) return
    if (!isOk(reply)) {
      page.service.showtt(msgOf(reply))
      return
    }
    state.list = reply.data
    Object.assign(state, totalsOf(reply.data))
  })

  function setMoney(text: string): void {
    state.money = text
  }

  function setCardNumber(text: string): void {
    state.cardNumber = text
  }

  /** The amount "0" is refused here; every other amount goes to the service, whose answer is shown. */
  function withdraw(): Promise<void> {
    if (state.money === '0') {
      page.service.showtt('请输入大于0的余额')
      state.money = ''
      return Promise.resolve()
    }
    return busy.run('withdraw', async () => {
      const reply = await page.service.axiosFromToken('POST', '/Other/application', { money: state.money, card_number: state.cardNumber }).catch(() => null)
      if (reply === null) return
      page.service.showtt(msgOf(reply))
      if (isOk(reply)) await loadBalance()
    })
  }

  return { state, busy, setMoney, setCardNumber, withdraw }
})
