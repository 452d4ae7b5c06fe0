// Faults injected by endpoint name: an HTTP error, a body that is not JSON or is empty, a connection
// dropped without an answer (every resend too, as long as the fault stands), a slow answer, a refusal,
// or a real answer with one field replaced by a value of another type.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './envelope'

export type FaultMode = 'ok' | '500' | 'malformed' | 'empty' | 'drop' | 'slow' | 'refuse' | 'mistype'
export const FAULT_MODES: readonly FaultMode[] = [
  'ok',
  '500',
  'malformed',
  'empty',
  'drop',
  'slow',
  'refuse',
  'mistype',
]

export interface Fault {
  mode: Exclude<FaultMode, 'ok'>
  /** delay of "slow" */
  ms: number
  /** code of "refuse" */
  code: string
  /** "mistype": the field's dot path in the answer, "*" for every element of a list */
  field?: string
  /** "mistype": what the field becomes */
  value?: unknown
}

/** The faults standing, by endpoint name. */
interface Faults {
  readonly faults: ReadonlyMap<string, Fault>
}

const faultOf = (state: Faults, req: FastifyRequest) => {
  const name = req.routeOptions.config.endpoint
  return name ? state.faults.get(name) : undefined
}

/** Set `value` at `field` of `doc`, in every element where the path says "*". */
export function mistype(doc: unknown, field: string[], value: unknown): void {
  if (!doc || typeof doc !== 'object') return
  const [head, ...rest] = field
  const target = doc as Record<string, unknown>
  const keys = head === '*' ? Object.keys(target) : [head]
  for (const key of keys) {
    if (rest.length === 0) target[key] = structuredClone(value)
    else mistype(target[key], rest, value)
  }
}

export function faultHooks(app: FastifyInstance, state: Faults): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const fault = faultOf(state, req)
    switch (fault?.mode) {
      case 'slow':
        await new Promise((done) => setTimeout(done, fault.ms))
        return
      case '500':
        return reply.code(500).type('text/plain').send('Internal Server Error')
      case 'malformed':
        return reply.type('application/json').send('{"status":1,"msg":"SUCCESS","data":{"')
      case 'empty':
        return reply.type('application/json').send('')
      case 'drop':
        reply.hijack()
        req.raw.socket.destroy()
        return
      case 'refuse':
        return reply.send(refuse(fault.code))
    }
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = faultOf(state, req)
    if (fault?.mode !== 'mistype' || !fault.field || typeof payload !== 'string') return payload
    try {
      const doc: unknown = JSON.parse(payload)
      mistype(doc, fault.field.split('.'), fault.value)
      return JSON.stringify(doc)
    } catch {
      return payload
    }
  })
}
