// The floor for the server figures: Fastify itself parsing the same form body and answering an
// envelope, in a process of its own and logging each request as the shipped server does.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { loggerOptions, OneLinePerRequest } from '../server/src/log.js'

const app = Fastify({ logger: loggerOptions(process.env.LOG_LEVEL ?? 'info'), logController: new OneLinePerRequest() })
await app.register(formbody)
app.post('/bare', async () => ({ code: 0, msg: '操作成功', data: [] }))
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 0) })
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
