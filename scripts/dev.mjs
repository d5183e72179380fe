// The dev loop: the server from its sources, restarted on every change, and the client's
// dev server with hot reload, which hands every back-end path on to that server.
// Ctrl-C stops both; either one ending stops the other.
import { spawn } from 'node:child_process'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const parts = [
  ['server', ['run', 'dev', '--silent', '-w', 'server']],
  ['app', ['run', 'dev', '--silent', '-w', 'app']],
]

const children = parts.map(([name, args]) => {
  const child = spawn(npm, args, { stdio: ['inherit', 'pipe', 'pipe'], shell: process.platform === 'win32' })
  for (const [from, to] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
    let rest = ''
    from.setEncoding('utf8')
    from.on('data', (text) => {
      const lines = (rest + text).split('\n')
      rest = lines.pop()
      for (const line of lines) to.write(`[${name}] ${line}\n`)
    })
  }
  child.on('exit', (code) => stopAll(code ?? 1))
  return child
})

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))
