import cookie from '@fastify/cookie'
import type { FastifyPluginAsync } from 'fastify'
import applications from './routes/applications.ts'
import audit from './routes/audit.ts'
import reviews from './routes/reviews.ts'
import catalogs from './routes/catalogs.ts'
import synonyms from './routes/synonyms.ts'
import money from './routes/money.ts'
import overview from './routes/overview.ts'
import dashboard from './routes/dashboard.ts'
import exportsPlugin from './routes/exports.ts'
import posts from './routes/posts.ts'
import reconciliation from './routes/reconciliation.ts'
import chatReports from './routes/chatReports.ts'
import privacyCalls from './routes/privacyCalls.ts'
import settings from './routes/settings.ts'
import shop from './routes/shop.ts'
import signIn from './routes/signIn.ts'
import trust from './routes/trust.ts'
import users from './routes/users.ts'

/**
 * The operator console's endpoints, registered under `/console/api`: a route group of its own,
 * opened by a console session cookie (never by an app token), every change carrying its CSRF
 * token. One line per route file.
 */
const consoleApi: FastifyPluginAsync = async (app) => {
  await app.register(cookie)
  await app.register(signIn)
  await app.register(audit)
  await app.register(reviews)
  await app.register(overview)
  await app.register(dashboard)
  await app.register(exportsPlugin)
  await app.register(applications)
  await app.register(money)
  await app.register(reconciliation)
  await app.register(posts)
  await app.register(chatReports)
  await app.register(privacyCalls)
  await app.register(trust)
  await app.register(shop)
  await app.register(catalogs)
  await app.register(synonyms)
  await app.register(settings)
  await app.register(users)
}

export default consoleApi
