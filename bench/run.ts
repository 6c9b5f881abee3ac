// `npm run bench`: the endpoint and the catalog operations on generated catalogs of
// BENCH_CATALOG_SIZES goods (default 10000,100000; "0" skips them), each case beside a bare
// node:http server answering the same bytes, one member grown to BENCH_MEMBER_ROWS rows of each
// of their lists (default 100,100000; "0" skips it), then the app's first screen on the wire and its Lighthouse scores. Each
// section prints its figures; the aims are printed together at the end, and everything is
// written to bench/results/latest.json; the last line is every figure as one JSON object (see
// report.ts `figuresLine`). A new section is one more entry in `sections`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { catalogSection } from './catalogBench.ts'
import { endpointSection } from './endpointBench.ts'
import { homeSection } from './homeBench.ts'
import { lighthouseSection } from './lighthouse.ts'
import { memberSection } from './memberBench.ts'
import { orderSection } from './orderBench.ts'
import { benchDir } from './processes.ts'
import { type Aim, type Figure, figuresLine, type Section } from './report.ts'
import { wireSection } from './wireBench.ts'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
const catalogSizes = (process.env.BENCH_CATALOG_SIZES ?? '10000,100000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isSafeInteger(n) && n > 0)
const orders = Number(process.env.BENCH_ORDERS ?? 4000)
// The cart list and the order list of one buyer, measured after the orders.
const listSeconds = Number(process.env.BENCH_LIST_SECONDS ?? 6)
const memberRows = (process.env.BENCH_MEMBER_ROWS ?? '100,100000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isSafeInteger(n) && n > 0)
const memberSeconds = Number(process.env.BENCH_MEMBER_SECONDS ?? 3)
// Few enough that a slow call still answers within a turn of a second.
const memberConnections = Number(process.env.BENCH_MEMBER_CONNECTIONS ?? 8)
// A comma list of section names runs only those, e.g. BENCH_SECTIONS=orders.
const only = (process.env.BENCH_SECTIONS ?? '').split(',').filter(Boolean)

const sections: Section[] = [
  endpointSection({ seconds, connections }),
  ...(catalogSizes.length ? [catalogSection({ sizes: catalogSizes, seconds, connections })] : []),
  ...(orders > 0 ? [orderSection({ orders, connections, seconds: listSeconds })] : []),
  ...(memberRows.length
    ? [memberSection({ sizes: memberRows, seconds: memberSeconds, connections: memberConnections })]
    : []),
  wireSection(),
  homeSection(),
  lighthouseSection(),
].filter((s) => only.length === 0 || only.includes(s.name))

const aims: Aim[] = []
const figures: Figure[] = []
const results: Record<string, unknown> = {}
for (const section of sections) results[section.name] = await section.run(aims, figures)

console.log('\nAims')
console.table(aims.map((a) => ({ figure: a.figure, value: a.value, aim: a.aim, met: a.met ? 'yes' : 'NO' })))

mkdirSync(join(benchDir, 'results'), { recursive: true })
writeFileSync(
  join(benchDir, 'results/latest.json'),
  JSON.stringify({ when: new Date().toISOString(), aims, figures, ...results }, null, 2),
)
// Last, so a script reads the run from the final line of its output.
console.log(figuresLine(aims, figures))
