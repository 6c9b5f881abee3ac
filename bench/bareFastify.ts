// Fastify itself with only the form parser and one route answering the same bytes: shows how much
// of the gap to bare node:http is the framework's own request pipeline.
import formbody from '@fastify/formbody'
import Fastify from 'fastify'

const body = process.env.BARE_BODY ?? '""'
const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as { port: number }
process.stdout.write(JSON.stringify({ port }) + '\n')
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
