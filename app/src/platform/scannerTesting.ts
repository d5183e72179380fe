// A scanner double for unit tests (never imported by the app).
import { setScanner, type ScanOptions, type ScanService } from './scanner'

export interface FakeScanner extends ScanService {
  /** What the next scans give: a text, or a failure rejected as { errMsg }. */
  answer: { result: string } | { fail: string }
  readonly calls: ScanOptions[]
}

/** Builds a scanner double, installs it as the current one and returns it. */
export function installFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    answer: { fail: 'scanCode:fail cancel' },
    calls: [],
    scanCode(options) {
      fake.calls.push(options)
      const answer = fake.answer
      return 'fail' in answer ? Promise.reject({ errMsg: answer.fail }) : Promise.resolve({ result: answer.result })
    },
  }
  setScanner(fake)
  return fake
}
