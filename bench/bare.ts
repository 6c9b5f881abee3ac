// A bare node:http server that answers every request with the bytes it was given: the ceiling the
// shop endpoint is measured against.
import { createServer } from 'node:http'

const body = Buffer.from(process.env.BARE_BODY ?? '""')
const server = createServer((req, res) => {
  req.resume()
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
    res.end(body)
  })
})
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number }
  process.stdout.write(JSON.stringify({ port }) + '\n')
})
process.on('SIGTERM', () => server.close(() => process.exit(0)))
