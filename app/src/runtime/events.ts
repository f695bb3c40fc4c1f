import type { ChatPush } from '@velmora/contract'

/** App-wide events and their payloads. */
export interface AppEvents {
  updateList: number
  /** A message to the user arrived: its count and list are stale. */
  messages: number
  backnow: { type: number }
  /** A worker graded the employer of their order `id` with `level`. */
  employerRated: { id: number; level: number }
  /** The consent screen's answer: true agreed (and recorded), false browse only. */
  consent: boolean
  /** A chat message or read receipt came on the push stream. */
  chat: ChatPush
}
export type AppEventName = keyof AppEvents
type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void

interface Subscription {
  event: AppEventName
  handler: (payload: never) => void
  owner: object
}

/** A broadcast to every subscriber; subscriptions belong to an owner (a screen) and end with it. */
export class EventBus {
  private subs: Subscription[] = []

  on<E extends AppEventName>(event: E, handler: Handler<E>, owner: object): void {
    this.subs.push({ event, handler: handler as (payload: never) => void, owner })
  }

  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
    for (const sub of this.subs.filter((s) => s.event === event)) {
      ;(sub.handler as Handler<E>)(payload)
    }
  }

  release(owner: object): void {
    this.subs = this.subs.filter((s) => s.owner !== owner)
  }

  count(event: AppEventName): number {
    return this.subs.filter((s) => s.event === event).length
  }
}
