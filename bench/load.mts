// The server under a crowd and under hostile input: device-list latency with many
// connections at once, and how long a body of tens of thousands of pairs takes.
import autocannon from 'autocannon'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** Device list with 100 and 1,000 connections: requests per second, p99 latency, time-outs. */
export async function crowdRuns(url: string, token: string, body: string, seconds: number): Promise<void> {
  console.log(`Device list under a crowd (loopback, ${seconds} s each)`)
  for (const connections of [100, 1000]) {
    const result = await autocannon({ url, connections, duration: seconds, method: 'POST', headers: { ...form, access_token: token }, body })
    const failed = result.errors + result.timeouts + result.non2xx
    console.log(
      `  ${String(connections).padStart(4)} connections: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms` +
        (failed ? `, ${result.timeouts} time-outs, ${result.errors} errors, ${result.non2xx} non-2xx` : ''),
    )
  }
}

/** One unauthenticated sign-in body of `pairs` repeated pairs: how long until it is answered. */
export async function repeatedPairs(url: string): Promise<void> {
  console.log('Hostile input')
  // Let the crowd runs' last requests drain first: they would be timed here too.
  await new Promise((resolve) => setTimeout(resolve, 2000))
  for (const pairs of [32_000, 64_000]) {
    const body = Array.from({ length: pairs }, () => 'a=1').join('&')
    const started = performance.now()
    const answer = (await fetch(`${url}/api/v1/user/login`, { method: 'POST', headers: form, body }).then((r) => r.json())) as { msg: string }
    console.log(`  ${pairs} repeated pairs to sign-in: answered in ${(performance.now() - started).toFixed(0)} ms ("${answer.msg}")`)
  }
}
