/**
 * The live streams on a port of their own, as a separate streaming host would serve them:
 * only `/live` answers there (with its CORS headers); everything else is not found.
 */
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'

export function listenLivePort(app: FastifyInstance, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]
    if (path === '/live') {
      app.routing(req, res)
      return
    }
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404,"msg":"stream not found"}')
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
