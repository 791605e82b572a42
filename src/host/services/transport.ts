// The transport as the app sends through it: every request is seen by the
// host's tap hold, so that a write waits for the requests it started.
import { send as sendNow, type TransportAnswer, type TransportRequest } from './http'
import { trackRequest } from '../shell/hold'

export type { TransportAnswer, TransportRequest }

export function send(req: TransportRequest): Promise<TransportAnswer> {
  return trackRequest(sendNow(req))
}

export function request(req: TransportRequest, callback: (answer: TransportAnswer) => void): void {
  void send(req).then(callback)
}
