import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { WORKER_DB_PREFIX } from './helpers.js'

declare module 'vitest' {
  export interface ProvidedContext {
    testRunId: string
  }
}

// Drops the per-file PostgreSQL databases of this run only: another run may be going on
// against the same server.
async function dropRunDatabases(runId: string): Promise<void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>('select datname from pg_database where datname like $1', [`${WORKER_DB_PREFIX}${runId}_%`])
    for (const { datname } of rows) await client.query(`drop database if exists "${datname.replace(/"/g, '""')}" with (force)`)
  } finally {
    await client.end()
  }
}

export default function setup(project: TestProject): () => Promise<void> {
  const runId = randomBytes(4).toString('hex')
  project.provide('testRunId', runId)
  if (!process.env.TEST_DATABASE_URL) {
    // Said after the results, where it is seen: green here says nothing about PostgreSQL.
    return async () => {
      console.log('PostgreSQL half of the server tests SKIPPED: TEST_DATABASE_URL is not set (sh scripts/pg-test.sh prints one).')
    }
  }
  return () => dropRunDatabases(runId)
}
