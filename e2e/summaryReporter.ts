import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

// One plain closing line for CI logs: "journeys: N passed, N failed".
export default class SummaryReporter implements Reporter {
  private passed = 0
  private failed = 0

  onTestEnd(_test: TestCase, result: TestResult) {
    if (result.status === 'passed') this.passed++
    else if (result.status !== 'skipped') this.failed++
  }

  onEnd(_result: FullResult) {
    console.log(`journeys: ${this.passed} passed, ${this.failed} failed`)
  }
}
