/*
 * Starts the demo backend as a process: settings are read, the server is built from them, stop
 * signals are hooked up and only then does it listen. Anything thrown on the way ends in the catch
 * at the bottom, which prints just the message for bad settings or an unopenable database, the
 * whole error otherwise, and exits 1.
 */
import { buildServer } from './app.js'
import { readSettings, SettingsError } from './settings.js'
import { textLogStream } from './log-format.js'

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildServer({
    dataDir: settings.dataDir,
    dbFile: settings.dbFile,
    distDir: settings.distDir,
    logger: settings.logLevel !== 'silent',
    logLevel: settings.logLevel,
    ...(settings.logLevel !== 'silent' ? { logStream: textLogStream() } : {}),
    walletStartFen: settings.walletStartFen,
    pointStart: settings.pointStart,
    smsCodeLogFile: settings.smsCodeLogFile,
    takeoutDeliveryEnabled: settings.takeoutDeliveryEnabled,
    payReturnUrl: settings.payReturnUrl,
    adminToken: settings.adminToken,
    autoAdvanceSeconds: settings.autoAdvanceSeconds,
    kefuAutoReplyMs: settings.kefuAutoReply ? 1000 : 0,
    limits: settings.limits,
  })
  // Closing the app first runs its onClose hooks, which stop the timers and close the database;
  // exiting directly would skip them.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // With port 0 the system picks a free port, so the printed one is read from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`校邻 demo backend: http://${host}:${port}`)
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`设置有误：${err.message}`)
  else if (err instanceof Error && err.message.startsWith('无法打开数据库')) console.error(err.message)
  else console.error(err)
  process.exit(1)
})
