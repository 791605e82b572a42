// Where the sandbox listens, written as addresses a browser can open.
import { networkInterfaces } from 'node:os'

// an address that names every interface rather than one
export function isAnyAddress(host: string): boolean {
  return host === '0.0.0.0' || /^[:0]+$/.test(host)
}

// An address of this machine in a URL: brackets around IPv6, and loopback for
// "every interface", which no browser can open.
export function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1'
  if (isAnyAddress(host)) return '[::1]'
  return host.includes(':') ? `[${host}]` : host
}

// The addresses a phone on the same network can open while the sandbox
// listens on every interface: IPv4, and for IPv6 ones the routable (not
// link-local) addresses too.
export function networkAddresses(host: string): string[] {
  if (!isAnyAddress(host)) return []
  const ipv6 = host !== '0.0.0.0'
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && (a.family === 'IPv4' || (ipv6 && a.family === 'IPv6' && !/^fe[89ab]/i.test(a.address))))
    .map((a) => urlHost(a!.address))
}
