// The endpoint's lightest call and a member's call, each beside a bare node:http server answering
// the same bytes, and a bare Fastify route to show the framework's own share of the gap.
import { rmSync } from 'node:fs'
import { drive, type LoadResult } from './load.ts'
import { besideBare, besideBareRows, body, type Measured, percent, post, start, stop, using } from './processes.ts'
import type { Section } from './report.ts'

export function endpointSection(options: { seconds: number; connections: number }): Section {
  return {
    name: 'endpoint',
    async run(aims) {
      const { seconds, connections } = options
      const shop = await start('serve.ts')
      const { token, key, dataDir } = shop.info as { token: string; key: string; dataDir: string }
      const api = `${shop.url}api.php`
      const measured: Measured[] = []
      let framework: LoadResult
      try {
        const timeBody = body('System.Config.getCurrentTime', key)
        const first = await post(api, timeBody)
        const sample = await first.text()
        // The app's HTTP layer keeps the device cookie the first answer sets, as a browser does.
        const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]
        const memberBody = body('System.Member.memberInfo', key, { token })
        const memberSample = await (await post(api, memberBody, cookie)).text()
        const load = { seconds, connections, cookie }
        // The shop's first second runs cold and is not counted.
        await drive('warm-up', api, timeBody, { ...load, seconds: 1 })
        await drive('warm-up', api, memberBody, { ...load, seconds: 1 })
        measured.push(await besideBare('getCurrentTime', api, timeBody, sample, load))
        measured.push(await besideBare('memberInfo (token)', api, memberBody, memberSample, load))
        framework = await using(start('bareFastify.ts', { BARE_BODY: sample }), (b) =>
          drive('bare Fastify route', b.url, timeBody, { seconds, connections }),
        )
      } finally {
        await stop(shop)
        rmSync(dataDir, { recursive: true, force: true })
      }

      console.log(`\nEndpoint load (${connections} connections, ${seconds} s each, each beside bare node:http)`)
      console.table(besideBareRows(measured))
      const [time] = measured
      const frameworkShare = framework.requestsPerSecond / time.bare.requestsPerSecond
      console.log(
        `(a bare Fastify route answering the same bytes: ${framework.requestsPerSecond} req/s, ${percent(frameworkShare)} of bare)`,
      )
      aims.push({
        figure: 'getCurrentTime of bare node:http',
        value: percent(time.ofBare),
        aim: 'at least 60%',
        met: time.ofBare >= 0.6,
      })
      return { measured, framework }
    },
  }
}
