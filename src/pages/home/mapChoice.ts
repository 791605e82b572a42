// The map picker's word that a place was chosen. The picker stores the place
// under UserLocation and marks the choice in a run-wide variable; the page
// that opened it takes the mark when it comes back, so even a second choice
// of the same place counts, and leaving the map without a choice does not.
import { getVariable, setVariable } from '@/host'

const MAP_CHOICE = 'amapChoice'

export function markMapChoice(): void {
  setVariable(MAP_CHOICE, true)
}

// true once after a choice; clears the mark
export function takeMapChoice(): boolean {
  const chosen = getVariable<unknown>(MAP_CHOICE, false) === true
  setVariable(MAP_CHOICE, false)
  return chosen
}
