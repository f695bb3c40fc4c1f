import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { systemClock } from '../src/clock.ts'
import { Payments } from '../src/payments/payments.ts'
import { sandboxGateway } from '../src/payments/sandbox.ts'
import { registerSettlement } from '../src/services/settlement.ts'
import { startTestServer } from './support/server.ts'

/** Every payment purpose the rules name: the exported `*_PURPOSE` constants of `domain/`. */
async function domainPurposes(): Promise<string[]> {
  const folder = new URL('../src/domain/', import.meta.url)
  const purposes: string[] = []
  for (const file of (await readdir(folder)).filter((f) => f.endsWith('.ts'))) {
    const module = (await import(new URL(file, folder).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(module)) if (name.endsWith('_PURPOSE') && typeof value === 'string') purposes.push(value)
  }
  return purposes.sort()
}

describe('settlement', () => {
  it('gives every payment purpose exactly one on-paid hook, with no endpoint loaded', async () => {
    const purposes = await domainPurposes()
    expect(purposes.length).toBeGreaterThan(0)
    const payments = new Payments(undefined as never, systemClock, { wxpay: sandboxGateway, alipay: sandboxGateway })
    registerSettlement({ db: undefined as never, clock: systemClock, payments, push: undefined as never })
    expect(payments.purposes().sort()).toEqual(purposes)
    // A second hook for a purpose is refused, so one that registered its own would stop the start.
    expect(() => registerSettlement({ db: undefined as never, clock: systemClock, payments, push: undefined as never })).toThrow(/registered twice/)
  })

  it('settles with the same hooks in the whole service: its endpoints add none', async () => {
    const s = await startTestServer()
    try {
      expect(s.app.payments.purposes().sort()).toEqual(await domainPurposes())
    } finally {
      await s.close()
    }
  })
})
