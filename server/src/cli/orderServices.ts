import { Payments } from '../payments/payments.ts'
import { sandboxGateway } from '../payments/sandbox.ts'
import { productionProviders } from '../production.ts'
import { PushHub } from '../push/hub.ts'
import { vapidKeys } from '../push/vapid.ts'
import { WebPush } from '../push/webPush.ts'
import type { OperatorDeps } from '../services/operator/deps.ts'
import { registerSettlement } from '../services/settlement.ts'
import type { CliContext } from './context.ts'

/** The payment cores made for each command line, whose refunds must be handed on before it closes the database. */
const paymentsOf = new WeakMap<CliContext, Payments[]>()

/**
 * The services of an operator's change on the command line's database; refunds decided here are
 * handed to the provider before the command ends (see `refundsSent`).
 */
export function orderServices(ctx: CliContext): OperatorDeps {
  const log = { error: (_obj: unknown, msg: string) => ctx.print(`error: ${msg}`), warn: (_obj: unknown, msg: string) => ctx.print(`warning: ${msg}`) }
  const vapid = vapidKeys(ctx.config)
  const webPush = vapid && new WebPush(ctx.db, ctx.clock, vapid, log)
  // Refunds decided here go to the providers the service pays with, never to the sandbox in production.
  const gateways = ctx.config.production ? productionProviders(ctx.config, log).gateways : { wxpay: sandboxGateway, alipay: sandboxGateway }
  const deps: OperatorDeps = {
    db: ctx.db,
    clock: ctx.clock,
    config: ctx.config,
    payments: new Payments(ctx.db, ctx.clock, gateways, log),
    // The app's streams are held by the service's processes; a browser's Web Push is reached from here.
    push: new PushHub(undefined, webPush ?? undefined),
  }
  registerSettlement(deps)
  paymentsOf.set(ctx, [...(paymentsOf.get(ctx) ?? []), deps.payments])
  return deps
}

/** Waits until the refunds the command's changes decided have been handed to their providers. */
export async function refundsSent(ctx: CliContext): Promise<void> {
  for (const payments of paymentsOf.get(ctx) ?? []) await payments.refundsSent()
}
