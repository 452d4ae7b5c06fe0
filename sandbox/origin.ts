// The address the client used to reach us, from the Host header.
import type { FastifyRequest } from 'fastify'

const HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

/** "http://host:port"; a Host header of any other form falls back to the local address. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host
  if (host && HOST.test(host)) return 'http://' + host
  const { localAddress = '127.0.0.1', localPort } = req.socket
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress
  return `http://${address}:${localPort}`
}
