import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import { nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { addToOutbox } from '../db/accounts/outbox.ts'
import type { SmsMessage, SmsSender } from './sender.ts'

/**
 * Keeps every code in the outbox table instead of sending it, for development and for the
 * operator's command line. When given a logger (development only) it also logs each code.
 */
export class OutboxSender implements SmsSender {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly devLog?: FastifyBaseLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await addToOutbox(this.db, { ...message, sent_at: nowSeconds(this.clock) })
    this.devLog?.info(`SMS code ${message.code} for ${message.mobile} (${message.event})`)
  }
}
