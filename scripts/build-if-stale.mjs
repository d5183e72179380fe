// `npm start`'s build step: builds a workspace only when its sources changed since its last
// build (by content, so a fresh checkout or a switch of branch counts as a change), and keeps
// the builds' own output to itself unless one fails.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inputsHash } from './inputsHash.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const stampFile = join(repo, 'node_modules', '.cache', 'qingqi', 'build-stamps.json')
const shared = ['package.json', 'package-lock.json', 'tsconfig.base.json']

// In build order; each with what its output is made from and a file the build leaves.
const workspaces = [
  { name: 'contract', inputs: ['contract'], output: 'contract/dist/index.js' },
  { name: 'app', inputs: ['app', 'contract'], output: 'app/dist/index.html' },
  { name: 'server', inputs: ['server', 'contract'], output: 'server/dist/main.js' },
]

function readStamps() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'))
  } catch {
    return {}
  }
}

const stamps = readStamps()
const stale = workspaces
  .map((ws) => ({ ...ws, hash: inputsHash(repo, [...shared, ...ws.inputs]) }))
  .filter((ws) => stamps[ws.name] !== ws.hash || !existsSync(join(repo, ws.output)))

if (stale.length === 0) {
  console.log('Build is current.')
} else {
  const started = Date.now()
  console.log(`Building ${stale.map((ws) => ws.name).join(', ')}…`)
  for (const ws of stale) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const run = spawnSync(npm, ['run', 'build', '-w', ws.name], { cwd: repo, encoding: 'utf8', shell: process.platform === 'win32' })
    if (run.status !== 0) {
      process.stdout.write(run.stdout ?? '')
      process.stderr.write(run.stderr ?? '')
      console.error(`Building ${ws.name} failed.`)
      process.exit(1)
    }
    stamps[ws.name] = ws.hash
    mkdirSync(dirname(stampFile), { recursive: true })
    writeFileSync(stampFile, JSON.stringify(stamps, null, 2))
  }
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`)
}
