import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CliContext } from '../src/cli/context.ts'
import { UsageError } from '../src/cli/verb.ts'
import setFee from '../src/cli/verbs/setFee.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let printed: string[]
let ctx: CliContext
beforeAll(async () => {
  s = await startTestServer()
  printed = []
  ctx = { config: s.config, db: s.app.db, clock: s.clock, operator: 'cli:test', print: (line) => printed.push(line) }
})
afterAll(() => s.close())

const feeShown = async (keyword: string) => (await s.post('/other/getSet', { keyword })).json().data?.value

describe('set-fee', () => {
  it('changes the fee the service answers with and says so', async () => {
    await setFee.run(ctx, ['RecruitServiceCharge', '7.50'])
    expect(await feeShown('RecruitServiceCharge')).toBe('7.50')
    expect(printed.at(-1)).toBe('RecruitServiceCharge = 7.50')
    await setFee.run(ctx, ['MachineryCommission', '0'])
    expect(await feeShown('MachineryCommission')).toBe('0')
  })

  it.each([
    ['an unknown keyword', ['CarouselMap', '5']],
    ['no amount', ['RecruitServiceCharge']],
    ['a negative amount', ['RecruitServiceCharge', '-1']],
    ['three decimals', ['RecruitServiceCharge', '1.005']],
    ['a word', ['RecruitServiceCharge', 'free']],
  ])('refuses %s and keeps the fee', async (_, args) => {
    const before = await feeShown('RecruitServiceCharge')
    await expect(setFee.run(ctx, args)).rejects.toBeInstanceOf(UsageError)
    expect(await feeShown('RecruitServiceCharge')).toBe(before)
  })
})
