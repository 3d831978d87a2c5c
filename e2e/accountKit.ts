/** Helpers of the account journeys: the generic ones live in e2e/kit/; the call-dialog harness. */
import type { Page } from '@playwright/test'
import { buildHarness, openHarness } from './kit'

export { DEV_CODE, TOKEN_KEY, catchDialer, clearToasts, expectToast, loginAs } from './kit'

/** Builds the call-dialog harness (e2e/harness/call.html: the real dialog and the real call helper on a bare page). */
export const buildCallHarness = (): Promise<void> => buildHarness('call')

/** Opens the call-dialog harness for a steward. */
export const openCallHarness = (page: Page, steward: string): Promise<void> =>
  openHarness(page, 'call', 'steward=' + steward)
