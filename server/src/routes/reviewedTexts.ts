import type { EndpointPath, FieldsOf } from '@velmora/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { nowSeconds } from '../clock.ts'
import { recordRefusedText } from '../db/trust/contentReviews.ts'
import { getSetting } from '../db/content/settings.ts'
import { HOLD_POSTS_SETTING, TEXT_REFUSED } from '../domain/sensitiveWords.ts'
import { refuse } from '../domain/refusal.ts'
import { optionalUser } from '../http/auth.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** A written text holding a listed word that the endpoint stores held for review instead of refusing. */
    heldText?: { field: string; text: string }
  }
}

/** Endpoints whose record can be kept off the lists for review when the operator's setting says so. */
const HOLDABLE: ReadonlySet<EndpointPath> = new Set(['/recruit/addRecruitment'])

type TextFields = { [P in EndpointPath]?: ReadonlyArray<keyof FieldsOf<P> & string> }

/** The fields users write free text in, by endpoint; each is checked against the word list before the endpoint runs. */
export const REVIEWED_FIELDS: TextFields = {
  '/chat/report': ['reason'],
  '/chat/send': ['text'],
  '/confirmation/dispute': ['reason'],
  '/jobsearch/evaluateEmployer': ['content'],
  '/jobsearch/refund': ['reason'],
  '/jobsearch/workDayDispute': ['reason'],
  '/other/resume': ['full_name', 'personal_profile'],
  '/recruit/addRecruitment': ['place_work'],
  '/recruit/answerEvaluation': ['content'],
  '/recruit/complaint': ['content'],
  '/recruit/evaluate': ['evaluate'],
  '/recruit/workDay': ['note'],
  '/user/profile': ['username'],
}

/** The reviewed fields by route as Fastify names it (under `/api`). */
const REVIEWED_ROUTES = new Map(Object.entries(REVIEWED_FIELDS).map(([path, fields]) => [`/api${path}`, { path: path as EndpointPath, fields: fields as readonly string[] }]))

/**
 * Refuses a request whose written text holds a listed word, naming no word, and records the
 * text for the console's review list; a post is let through marked held instead when the
 * operator's setting says so, and its endpoint records it. A callback hook, so the requests of
 * every other endpoint pass without a promise.
 */
export function reviewUserTexts(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  const reviewed = REVIEWED_ROUTES.get(request.routeOptions.url ?? '')
  const body = request.body
  if (!reviewed || typeof body !== 'object' || body === null) return done()
  reviewTexts(request, reviewed.path, reviewed.fields, body as Record<string, unknown>).then(() => done(), done)
}

async function reviewTexts(request: FastifyRequest, path: EndpointPath, fields: readonly string[], body: Record<string, unknown>): Promise<void> {
  const list = request.server.wordList.current()
  for (const field of fields) {
    const value = body[field]
    if (typeof value !== 'string' || !list.holdsListedWord(value)) continue
    if (HOLDABLE.has(path) && (await getSetting(request.server.db, HOLD_POSTS_SETTING)) === '1') {
      request.heldText = { field, text: value.slice(0, 1000) }
      return
    }
    const user = await optionalUser(request)
    await recordRefusedText(request.server.db, { user_id: user?.id ?? null, endpoint: path, field, text: value.slice(0, 1000), created_at: nowSeconds(request.server.clock) })
    refuse(TEXT_REFUSED)
  }
}
