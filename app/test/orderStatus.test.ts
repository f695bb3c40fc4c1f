import { describe, expect, it } from 'vitest'
import { evaluationLabel, gradeTag, isCardOrder, orderButtons, refundShown, statusLabel, type OrderList } from '@/orders/orderStatus'

type Row = [status: number, label: string | undefined, tone: 'blue' | 'red' | undefined, buttons: string[]]

/** Every list: every status it knows, one beyond and one below, with label, tone and buttons left to right. */
const TABLES: Record<OrderList, Row[]> = {
  hiring: [
    [0, '未签到', 'blue', ['取消订单']],
    [1, '已签到', 'blue', ['确认开工', '取消订单']],
    [2, '确认开工', 'red', ['用工评价']],
    [3, '取消订单', 'red', ['删除订单']],
    [4, '申请退款', 'red', []],
    [5, '待沟通', 'red', []],
    [6, '已过期', 'red', ['删除订单']],
    [7, '已完成', 'blue', ['删除订单']],
    [8, undefined, undefined, []],
    [-1, undefined, undefined, []],
  ],
  machineryDemand: [
    [0, '未签到', 'blue', ['取消订单']],
    [1, '已签到', 'blue', ['确认开工', '取消订单']],
    [2, '确认开工', 'red', []],
    [3, '取消订单', 'red', ['删除订单']],
    [4, '申请退款', 'red', []],
    [5, '待沟通', 'red', []],
    [6, '已过期', 'red', ['删除订单']],
    [7, '已完成', 'blue', ['删除订单']],
    [8, undefined, undefined, []],
  ],
  jobSeeking: [
    [0, '未签到', 'blue', ['电话联系', '签到', '取消订单']],
    [1, '已签到', 'blue', ['电话联系']],
    [2, '确认开工', 'red', ['电话联系']],
    [3, '取消订单', 'red', ['删除订单', '电话联系']],
    [4, '申请退款', 'red', ['电话联系']],
    [5, '待沟通', 'blue', ['电话联系', '立即回电', '取消订单']],
    [6, '未到场', 'blue', ['电话联系']],
    [7, '已过期', 'blue', ['电话联系']],
    [8, '已完成', 'blue', ['删除订单', '电话联系']],
    [9, '退款完成', 'red', ['删除订单', '电话联系']],
    [10, undefined, undefined, ['电话联系']],
  ],
  machineryOwner: [
    [0, '未签到', 'blue', ['签到', '取消订单']],
    [1, '已签到', 'blue', []],
    [2, '确认开工', 'red', []],
    [3, '取消订单', 'red', ['删除订单', '申请退款']],
    [4, '申请退款', 'red', []],
    [5, '待沟通', 'blue', ['立即回电', '取消订单']],
    [6, '未到场', 'blue', []],
    [7, '已过期', 'blue', []],
    [8, '已完成', 'blue', ['删除订单']],
    [9, '退款完成', 'red', ['删除订单']],
    [10, undefined, undefined, []],
  ],
}

describe.each(Object.entries(TABLES) as Array<[OrderList, Row[]]>)('order statuses on the %s list', (list, rows) => {
  it.each(rows)('status %i: %s (%s), buttons %j', (status, text, tone, buttons) => {
    const label = statusLabel(list, { status, is_evaluate: 0, evaluation_level: 0 })
    expect([label?.text, label?.tone]).toEqual([text, tone])
    expect(orderButtons(list, { status })).toEqual(buttons)
  })
})

describe('the employer’s "取消订单" on a card order at 5 "待沟通"', () => {
  const now = 1_750_000_000
  it.each([
    ['hiring', now + 60, ['取消订单']],
    ['hiring', now, []],
    ['hiring', 0, []],
    ['machineryDemand', now + 1, ['取消订单']],
    ['machineryDemand', now - 1, []],
  ] as Array<[OrderList, number, string[]]>)('%s, cancellable until %i: %j', (list, cancel_until, buttons) => {
    expect(orderButtons(list, { status: 5, cancel_until }, now)).toEqual(buttons)
  })
})

describe('the trust buttons: the work-day log and the grade of the employer', () => {
  it.each([
    ['hiring', { status: 2, recruit_id: 4 }, ['用工评价', '记工']],
    ['hiring', { status: 7, recruit_id: 4 }, ['删除订单', '记工']],
    ['hiring', { status: 2, recruit_id: 0 }, ['用工评价']],
    ['machineryDemand', { status: 2, recruit_id: 4 }, ['记工']],
    ['machineryDemand', { status: 1, recruit_id: 4 }, ['确认开工', '取消订单']],
    ['jobSeeking', { status: 2, work_log: 1, employer_rating_open: 1, employer_rating: 0 }, ['电话联系', '记工', '评价雇主']],
    ['jobSeeking', { status: 8, work_log: 1, employer_rating_open: 1, employer_rating: 3 }, ['删除订单', '电话联系', '记工', '修改评价']],
    ['jobSeeking', { status: 8, work_log: 1, employer_rating_open: 0, employer_rating: 3 }, ['删除订单', '电话联系', '记工']],
    ['machineryOwner', { status: 2, work_log: 1, employer_rating_open: 1, employer_rating: 0 }, ['记工', '评价雇主']],
    ['machineryOwner', { status: 0, work_log: 0, employer_rating_open: 0, employer_rating: 0 }, ['签到', '取消订单']],
  ] as Array<[OrderList, Parameters<typeof orderButtons>[1], string[]]>)('%s %j: %j', (list, row, buttons) => {
    expect(orderButtons(list, row)).toEqual(buttons)
  })
})

describe('the grade on a status-2 job-seeking row', () => {
  it.each([
    [0, 3, '确认开工'],
    [0, undefined, '确认开工'],
    [1, 1, '好评'],
    [1, 2, '中评'],
    [1, 3, '差评'],
    [1, 0, undefined],
    [1, undefined, undefined],
    [2, 1, undefined],
  ])('is_evaluate %s, level %s: %s', (is_evaluate, evaluation_level, text) => {
    expect(evaluationLabel({ is_evaluate, evaluation_level })?.text).toBe(text)
    expect(statusLabel('jobSeeking', { status: 2, is_evaluate, evaluation_level })?.text).toBe(text)
  })

  it('the machinery-owner list always says 确认开工 at 2', () => {
    expect(statusLabel('machineryOwner', { status: 2, is_evaluate: 1, evaluation_level: 3 })).toEqual({ text: '确认开工', tone: 'red' })
  })
})

describe('the grade beside a later state', () => {
  it.each([
    ['jobSeeking', 8, 1, 2, '中评'],
    ['jobSeeking', 8, 1, 0, undefined],
    ['jobSeeking', 8, 0, 2, undefined],
    ['jobSeeking', 2, 1, 1, undefined],
    ['machineryOwner', 8, 1, 3, undefined],
  ] as Array<[OrderList, number, number, number, string | undefined]>)('%s status %i, is_evaluate %i, level %i: %s', (list, status, is_evaluate, evaluation_level, text) => {
    expect(gradeTag(list, { status, is_evaluate, evaluation_level })?.text).toBe(text)
  })
})

describe('card orders', () => {
  const card = { search_area: '北京市朝阳区', json: '' }
  const machine = { search_area: '', json: '[{&quot;name&quot;:&quot;挖掘机&quot;}]' }
  const post = { search_area: '', json: '' }
  it.each([
    ['hiring', card, true],
    ['hiring', machine, false],
    ['jobSeeking', card, true],
    ['jobSeeking', { search_area: null }, false],
    ['machineryDemand', machine, true],
    ['machineryDemand', card, false],
    ['machineryOwner', machine, true],
    ['machineryOwner', post, false],
  ] as Array<[OrderList, object, boolean]>)('%s list, %j: %s', (list, row, expected) => {
    expect(isCardOrder(list, row)).toBe(expected)
  })
})

describe('the refund line of a machinery-owner row', () => {
  it.each([
    [4, { state: 'asked', text: '退款审核中' }, '退款审核中'],
    [3, { state: 'rejected', text: '退款被拒绝：对方已到场' }, '退款被拒绝：对方已到场'],
    // The label says it already: "退款完成" shows once.
    [9, { state: 'approved', text: '退款完成' }, undefined],
    [3, undefined, undefined],
  ] as const)('status %s, %j: %s', (status, refund, shown) => {
    expect(refundShown('machineryOwner', { status, refund })?.text).toBe(shown)
  })
})
