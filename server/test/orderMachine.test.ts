import { describe, expect, it } from 'vitest'
import {
  type Face,
  JOBSEARCH_ACTIONS,
  JOBSEARCH_STATES,
  RECRUIT_ACTIONS,
  RECRUIT_STATES,
  STATE_LABELS,
  fromStates,
  move,
  refusalMessage,
} from '../src/domain/orderMachine.ts'

/**
 * Where each action lands from each state, one column per state; "." is refused. Read it as the
 * product's rules, written out whole: every face × state × action is a case below.
 */
const RECRUIT_GRID = {
  //                    0  1  2  3  4  5  6  7
  applicantSignedIn: '  1  .  .  .  .  .  .  .',
  cancel: '             3  3  .  .  .  .  .  .',
  cancelCard: '         .  .  .  .  .  3  .  .',
  ownerCancel: '        .  .  .  .  .  3  .  .',
  confirm: '            2  2  2  .  .  .  .  .',
  evaluate: '           .  .  2  .  .  .  .  .',
  finish: '             .  .  7  .  .  .  .  .',
  callBack: '           .  .  .  .  .  7  .  .',
  expire: '             6  6  .  .  .  6  .  .',
  delete: '             .  .  .  3  .  .  6  7',
}

const JOBSEARCH_GRID = {
  //                 0  1  2  3  4  5  6  7  8  9
  signIn: '          1  .  .  .  .  .  .  .  .  .',
  cancel: '          3  .  .  .  .  3  .  .  .  .',
  employerCancel: '  3  3  .  .  .  3  .  .  .  .',
  confirm: '         2  2  .  .  .  .  .  .  .  .',
  evaluate: '        .  .  8  .  .  .  .  .  .  .',
  complete: '        .  .  8  .  .  .  .  .  .  .',
  callBackCard: '    .  .  .  .  .  8  .  .  .  .',
  callBackPost: '    .  .  .  .  .  0  .  .  .  .',
  markAbsent: '      6  .  .  .  .  .  .  .  .  .',
  expire: '          .  7  .  .  .  7  .  .  .  .',
  orderEnded: '      6  3  .  .  .  3  .  .  .  .',
  requestRefund: '   .  .  .  4  .  .  .  .  .  .',
  approveRefund: '   .  .  .  .  9  .  .  .  .  .',
  rejectRefund: '    .  .  .  .  3  .  .  .  .  .',
  delete: '          .  .  .  3  .  .  .  .  8  9',
}

function cases(face: Face, grid: Record<string, string>, actions: readonly string[], states: readonly number[]) {
  expect(Object.keys(grid).sort()).toEqual([...actions].sort())
  return actions.flatMap((action) => {
    const cells = grid[action].trim().split(/\s+/)
    expect(cells).toHaveLength(states.length)
    return states.map((from, i) => ({ face, action, from, to: cells[i] === '.' ? undefined : Number(cells[i]) }))
  })
}

const ALL = [...cases('recruit', RECRUIT_GRID, RECRUIT_ACTIONS, RECRUIT_STATES), ...cases('jobsearch', JOBSEARCH_GRID, JOBSEARCH_ACTIONS, JOBSEARCH_STATES)]

describe('the order machine', () => {
  it.each(ALL)('$face $action from $from → $to', ({ face, action, from, to }) => {
    const outcome = move(face, action as never, from)
    if (to === undefined) {
      expect(outcome).toEqual({ refused: expect.stringMatching(/^该订单|^您已|^已提交/) })
    } else {
      expect(outcome).toEqual({ to })
      expect(fromStates(face, action as never)).toContain(from)
    }
  })

  it('knows every state the lists label, and no other', () => {
    expect(RECRUIT_STATES).toEqual(STATE_LABELS.recruit.map((_, i) => i))
    expect(JOBSEARCH_STATES).toEqual(STATE_LABELS.jobsearch.map((_, i) => i))
    expect(move('jobsearch', 'signIn', 10)).toEqual({ refused: '该订单状态异常，不能签到' })
  })

  it.each([
    ['jobsearch', 'signIn', 1, '您已签到，无需重复签到'],
    ['jobsearch', 'signIn', 3, '该订单已取消，不能签到'],
    ['jobsearch', 'requestRefund', 4, '已提交退款申请，请等待平台审核'],
    ['jobsearch', 'cancel', 2, '该订单已确认开工，不能取消'],
    ['recruit', 'cancel', 2, '该订单已确认开工，不能取消'],
    ['recruit', 'confirm', 3, '该订单已取消，不能确认到场'],
    ['recruit', 'delete', 0, '该订单未签到，不能删除'],
  ] as const)('%s %s from %i is refused with "%s"', (face, action, from, message) => {
    expect(refusalMessage(face, action as never, from)).toBe(message)
  })
})
