import { kx } from '@/host'

export type ClassMap = Record<string, unknown>

// A class list from an array (returned as it is) or a map of class name to
// condition (the names whose condition holds, in the map's order). The web
// renderer takes maps itself, so on platform "web" a map is returned unchanged.
export function makeClassList(classes: string[] | ClassMap, platform: string = kx.platform()): string[] | ClassMap {
  if (Array.isArray(classes)) return classes
  if (platform === 'web') return classes
  return Object.keys(classes).filter((name) => Boolean(classes[name]))
}

export default makeClassList
