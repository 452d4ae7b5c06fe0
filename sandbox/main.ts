// npm start / npm run sandbox: the sandbox exchange on one port.
import { parseArgs } from 'node:util'
import { createSandbox } from './server'

const USAGE = 'usage: tsx sandbox/main.ts [--port N] [--host H] [--seed N] [--state FILE]'

function intOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number\n${USAGE}`)
    process.exit(2)
  }
  return n
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    seed: { type: 'string' },
    state: { type: 'string' },
    help: { type: 'boolean' },
  },
})
if (values.help) {
  console.log(USAGE)
  process.exit(0)
}

const sandbox = await createSandbox({
  port: intOption(values.port ?? process.env.PORT, 'port') ?? 8080,
  host: values.host,
  seed: intOption(values.seed, 'seed'),
  stateFile: values.state,
  log: true,
})
const { state } = sandbox

console.log(`
CorVane sandbox exchange
  client:        ${sandbox.url}/
  demo account:  ${state.demo.login}
  password:      ${state.demo.password}   (new for every start)
  seed:          ${state.seed}${values.state ? `\n  state file:    ${values.state}` : ''}
Verification codes sent by the sandbox appear in this log.
`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1)
    closing = true
    sandbox.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('sandbox: close failed:', e)
        process.exit(1)
      },
    )
  })
}
