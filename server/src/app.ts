import { existsSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { DestinationStream } from 'pino'
import { type Clock, systemClock } from './clock.ts'
import type { Config } from './config.ts'
import { CommittedWrites } from './db/engine/committedWrites.ts'
import { databaseLimits, openDatabase } from './db/connection.ts'
import { whenReachable } from './db/engine/reachable.ts'
import { migrate } from './db/migrate.ts'
import './http/decorations.ts'
import apiDescription from './http/apiDescription.ts'
import { clientErrorReply, installErrorHandling, routerRefusal } from './http/errors.ts'
import { corsForShells } from './http/cors.ts'
import health, { drainOnStop } from './http/health.ts'
import { serviceMetrics } from './http/metrics.ts'
import { replyRequestIds, requestIdOptions } from './http/requestIds.ts'
import { RequestLog } from './http/requestLog.ts'
import { summarisePollLogs } from './http/pollLogging.ts'
import { routeLimits } from './http/limits.ts'
import { securityHeaders } from './http/security.ts'
import { Payments } from './payments/payments.ts'
import { pictureServing } from './pictures/serving.ts'
import { pictureStore } from './pictures/openStore.ts'
import { sandboxGateway } from './payments/sandbox.ts'
import { codeSecret } from './secrets.ts'
import { OfficialAccount } from './wechat/officialAccount.ts'
import wechatOauthReturn from './routes/wechat/oauthReturn.ts'
import { productionProviders } from './production.ts'
import providerNotify from './routes/pay/providerNotify.ts'
import paymentReturn from './routes/pay/paymentReturn.ts'
import { PushHub, type PushRelay } from './push/hub.ts'
import { postgresPushRelay } from './push/postgresRelay.ts'
import pushStream from './push/stream.ts'
import { vapidKeys } from './push/vapid.ts'
import { WebPush } from './push/webPush.ts'
import baseMap from './routes/basemap/outlines.ts'
import legalDocuments from './routes/legal/text.ts'
import confirmationFile from './routes/documents/confirmationFile.ts'
import verifyPage from './routes/documents/verifyPage.ts'
import shortLink from './routes/share/shortLink.ts'
import consoleApi from './console/index.ts'
import routes from './routes/index.ts'
import { SearchIndex } from './searchIndex/searchIndex.ts'
import { AlertWatch } from './alerts/alertWatch.ts'
import { registerSettlement } from './services/settlement.ts'
import { DailyReconciliation } from './services/dailyReconciliation.ts'
import { sweepShopOrders } from './services/shopOrderExpiry.ts'
import { installUploadSweep } from './services/uploadSweep.ts'
import { installChatSweep } from './services/chat.ts'
import { installAccountDeletionSweep } from './services/accountDeletion.ts'
import { installDashboardRollups } from './services/dashboardRollups.ts'
import { installDataExports } from './services/dataExport.ts'
import dataExportFile from './routes/documents/dataExportFile.ts'
import { STARTER_WORD_LIST, WordListFile } from './wordListFile.ts'
import { installOrderSweep } from './services/orderSweep.ts'
import { applySettingOverrides, needsDemo, seedDemo, seedEssentials } from './seed/index.ts'
import { OutboxSender } from './sms/outboxSender.ts'
import type { SmsSender } from './sms/sender.ts'
import standins from './standins/index.ts'
import { clientFiles } from './http/clientFiles.ts'
import { statisticsAtStart } from './db/engine/statistics.ts'
import { keepStatisticsFresh } from './services/statistics.ts'
import type { PrivacyNumberProvider } from './privacyNumbers/provider.ts'
import { privacySetup } from './privacyNumbers/setup.ts'
import { PrivacyCalls, installPrivacyRelease } from './privacyNumbers/privacyCalls.ts'
import callReports from './routes/privacy/callReports.ts'

export interface ServerOptions {
  clock?: Clock
  sms?: SmsSender
  /** Where the log lines go; standard output when absent. */
  logStream?: DestinationStream
  /** Reaches the push streams held by the service's other processes, when it runs several. */
  pushRelay?: PushRelay
  /** Whether this process runs the service's timed work (refund retries, expiry); one process of several does. */
  timedWork?: boolean
  timeouts?: Partial<typeof TIMEOUTS>
  /** The privacy-number provider calls on orders go through, instead of the one the settings name (tests). */
  privacyNumbers?: PrivacyNumberProvider
}

/**
 * API replies above 1 KB go compressed to a client that takes it: a list of 20 tasks shrinks from
 * 8 KB to about 1 KB for some 50 µs of brotli at its quickest setting. Only the API: the client
 * files and the base map come compressed already, and the push stream must not be held back.
 */
const API_COMPRESSION = {
  threshold: 1024,
  // Replies up to 64 KB (every list page) compress in one call: less than the stream path costs.
  syncThreshold: 64 * 1024,
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
}

/** Largest form body accepted; single fields have their own, much smaller limits. */
const BODY_LIMIT = 64 * 1024

/**
 * A client must send its request headers within 10 s and the whole request within 60 s (a
 * picture over a slow mobile link included), and a connection idle for 30 s is closed, so slow
 * clients cannot hold connections open. Idle keep-alive connections close after 5 s.
 */
export const TIMEOUTS = { headersMs: 10_000, requestMs: 60_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 2_000 }

function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  return mb >= 1 ? `${+mb.toFixed(1)}MB` : `${Math.floor(bytes / 1024)}KB`
}

function loggerOptions(level: Config['logLevel'], stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  }
}

/** The whole service, not yet listening. The database is opened, migrated and given what it lacks (demo data in development) on ready. */
export function buildServer(config: Config, options: ServerOptions = {}): FastifyInstance {
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks the header and request deadlines of open connections this often.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    frameworkErrors: routerRefusal,
    clientErrorHandler: clientErrorReply,
    // A stop's 503 comes from `health`, in the envelope.
    return503OnClosing: false,
    ...requestIdOptions(config.trustProxy),
  })
  replyRequestIds(app)
  const clock = options.clock ?? systemClock
  const writes = new CommittedWrites()
  const db = openDatabase(config, writes, app.log)

  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('pictures', pictureStore(config, db, clock))
  app.decorate('wordList', new WordListFile(config.sensitiveWordsFile ?? STARTER_WORD_LIST, () => clock.now()))
  // Read from the database (or CODE_SECRET) once it is migrated, before the first request.
  app.decorate('codeKey', '')
  // In production the real providers, or no start at all; the sandbox and the outbox stay in development.
  const providers = config.production ? productionProviders(config, app.log) : undefined
  app.decorate('sms', options.sms ?? providers?.sms ?? new OutboxSender(db, clock, app.log))
  // Instances on one PostgreSQL database reach each other's push streams through it.
  const postgresRelay = config.databaseUrl && !options.pushRelay ? postgresPushRelay(config.databaseUrl, app.log, databaseLimits(config)) : undefined
  if (postgresRelay) {
    app.addHook('onReady', () => postgresRelay.ready())
    app.addHook('onClose', () => postgresRelay.close())
  }
  const vapid = vapidKeys(config)
  if (!vapid) app.log.warn('Web Push is off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY to reach browsers with the app closed')
  const webPush = vapid ? new WebPush(db, clock, vapid, app.log) : null
  app.decorate('webPush', webPush)
  const relay = options.pushRelay ?? postgresRelay
  app.decorate('push', new PushHub(relay, webPush ?? undefined))
  const searchIndex = new SearchIndex(db, app.log, writes, relay)
  app.decorate('searchIndex', searchIndex)
  const alerts = new AlertWatch(app, writes, relay)
  app.decorate('alerts', alerts)
  const payments = new Payments(db, clock, providers?.gateways ?? { wxpay: sandboxGateway, alipay: sandboxGateway }, app.log)
  app.decorate('payments', payments)
  app.decorate('wechat', config.wechatMp && new OfficialAccount(db, clock, { ...config.wechatMp, apiBase: config.wechatApiBase, openBase: config.wechatOpenBase }))
  registerSettlement(app)
  const privacy = privacySetup(config, options.privacyNumbers)
  if (privacy.local) app.log.warn('Privacy-number calls go through the local fake: no call reaches anyone')
  const privacyCalls = privacy.provider ? new PrivacyCalls(app, privacy.provider) : null
  app.decorate('privacyCalls', privacyCalls)
  const reconciliation = new DailyReconciliation({ db, clock, payments, log: app.log }, providers ? { wxpay: providers.wechat, alipay: providers.alipay } : {})
  app.decorate('reconciliation', reconciliation)
  app.decorate('metrics', config.metricsPort === undefined ? undefined : serviceMetrics(app))
  if (options.timedWork ?? true) {
    app.addHook('onReady', async () => payments.start())
    app.addHook('onReady', async () => reconciliation.start())
    sweepShopOrders(app)
    installUploadSweep(app)
    installChatSweep(app)
    installAccountDeletionSweep(app)
    installDataExports(app)
    installDashboardRollups(app)
    keepStatisticsFresh(app, db)
    if (privacyCalls) installPrivacyRelease(app, privacyCalls)
  }
  // Loaded once the database is migrated and seeded.
  app.addHook('onReady', () => searchIndex.start(options.timedWork ?? true))
  app.addHook('onReady', () => alerts.start(options.timedWork ?? true))
  app.addHook('onClose', async () => {
    searchIndex.stop()
    await alerts.stop()
    await reconciliation.stop()
    await payments.stop()
    await db.destroy()
  })

  app.register(
    fp(async () => {
      // A database not yet reachable (started after the service, restarting) is waited for.
      await whenReachable(app.log, async () => {
        await statisticsAtStart(db, await migrate(db))
        app.codeKey = await codeSecret(config, db)
        await seedEssentials(db)
        if (!config.production && (await needsDemo(db))) await seedDemo(db, config, clock)
        await applySettingOverrides(db, config)
      })
    }),
  )

  installErrorHandling(app, `文件大小不能超过${sizeText(config.uploadMaxBytes)}`)
  app.register(health)
  app.register(securityHeaders, { config })
  app.register(corsForShells, { config })
  app.register(routeLimits)
  app.register(formbody, { bodyLimit: BODY_LIMIT })
  app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 100 },
    // Keep the client's file name as sent, so a name with path parts can be refused.
    preservePath: true,
  })
  if (config.production) summarisePollLogs(app)
  app.register(
    async (api) => {
      await api.register(compress, API_COMPRESSION)
      await api.register(routes)
    },
    { prefix: '/api' },
  )
  app.register(consoleApi, { prefix: '/console/api' })
  app.register(baseMap)
  app.register(legalDocuments)
  app.register(confirmationFile)
  app.register(verifyPage)
  app.register(shortLink)
  app.register(pushStream)
  app.register(drainOnStop, { drainMs: config.stopDrainMs })
  installOrderSweep(app, options.timedWork ?? true)
  if (providers) app.register(providerNotify(providers))
  app.register(paymentReturn)
  app.register(wechatOauthReturn)
  if (privacyCalls) app.register(callReports(privacyCalls, privacy.reportToken))
  if (!config.production) app.register(standins)
  if (!config.production) app.register(apiDescription)

  app.register(dataExportFile)
  app.register(pictureServing)
  if (existsSync(config.consoleDir)) {
    app.register(fastifyStatic, clientFiles(config.consoleDir, '/console/'))
    app.get('/console', (_request, reply) => reply.redirect('/console/'))
  }
  if (existsSync(config.clientDir)) {
    app.register(fastifyStatic, clientFiles(config.clientDir))
  }
  return app
}
