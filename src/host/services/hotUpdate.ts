// Hot update of the page bundles. In the browser every page comes with the
// build that was loaded, so this stand-in checks nothing, shows no dialog and
// reports no applied update (an empty update id).
import { writeLog } from './log'

// Starts the check and returns at once; the host shows its own dialogs.
export function checkHotUpdate(): void {
  writeLog('info', ['host: hot update is not available in the browser; using a stand-in (the loaded build is current)'])
}

// The id of the update the app runs on; empty when none was applied.
export function getHotUpdateId(): string {
  return ''
}

export const hotUpdateServices = { checkHotUpdate, getHotUpdateId }
