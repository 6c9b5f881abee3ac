/*
 * Starts the shop server and stops it in order. Settings are loaded first, the app is built from
 * them, the signal handlers are set, and only then does it listen. The lines with the address to
 * open are printed last, once the bound port is known.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { demoLogins } from './seed/seed.ts'
import { loadSettings, openAddress, paymentNotice, SettingsError } from './settings.ts'

async function main() {
  const settings = loadSettings()
  const app = await buildApp({ settings })

  // Shared by both signals: `once` limits each signal alone, so a SIGTERM following a SIGINT would
  // otherwise start a second close.
  let closing = false
  const close = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`close failed: ${err.message}`)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', () => close('SIGINT'))
  process.once('SIGTERM', () => close('SIGTERM'))

  await app.listen({
    port: settings.port,
    host: settings.host,
    // The log's start line names the same address as the message below: the one to open.
    listenTextResolver: (address) => `listening; open ${openAddress(settings, Number(new URL(address).port))}`,
  })
  // Read back from the socket rather than the settings, since a configured port of 0 lets the
  // system pick one.
  const { port } = app.server.address() as AddressInfo
  const payment = paymentNotice(settings)
  const lines = [
    '',
    `Oruvia shop: open ${openAddress(settings, port)}`,
    `  data            ${app.shop.storage.location}`,
    ...demoLogins(settings).map((l) => `  demo login      ${l.user_name} or ${l.user_tel}, password ${l.password}`),
    ...(payment ? [`  ${payment}`] : []),
    '',
  ]
  console.log(lines.join('\n'))
}

main().catch((err: Error) => {
  console.error(err instanceof SettingsError ? err.message : `The shop server could not start: ${err.message}`)
  process.exit(1)
})
