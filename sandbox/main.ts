// npm start / npm run sandbox: the sandbox exchange on one port, its state kept in a file.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createSandbox } from './server'
import { previousOf, StateFileError } from './stateFile'

/** In the repository, ignored by git. */
const DEFAULT_STATE = join(dirname(fileURLToPath(import.meta.url)), '..', '.sandbox', 'state.json')

const USAGE =
  'usage: tsx sandbox/main.ts [--port N] [--host H] [--seed N] [--state FILE] [--fresh] [--volatility X]\n' +
  '  --state FILE    where the accounts, orders, balances and records are kept (.sandbox/state.json)\n' +
  '  --fresh         start anew under --seed; the file there before is kept as FILE.previous\n' +
  '  --volatility X  scales every price move (1 is the default market, 0 to 100)'

/**
 * Leaves undefined as it is, so the caller's own default can apply. The whole text has to convert:
 * "8080" gives 8080, while "80.5", "-1" and "80x" print the usage and exit with code 2, before any
 * sandbox is created.
 */
function intOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number\n${USAGE}`)
    process.exit(2)
  }
  return n
}

/**
 * Fractions are accepted here, and both ends of the range count: "0" and "100" pass, "100.5" and
 * "Infinity" exit with code 2.
 */
function volatilityOption(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const v = Number(text)
  if (!Number.isFinite(v) || v < 0 || v > 100) {
    console.error(`volatility must be a number from 0 to 100\n${USAGE}`)
    process.exit(2)
  }
  return v
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    seed: { type: 'string' },
    state: { type: 'string' },
    fresh: { type: 'boolean' },
    volatility: { type: 'string' },
    help: { type: 'boolean' },
  },
})
if (values.help) {
  console.log(USAGE)
  process.exit(0)
}

/**
 * A relative --state is resolved against the working directory; the default is already absolute
 * and does not depend on it.
 */
const stateFile = resolve(values.state ?? DEFAULT_STATE)
const seed = intOption(values.seed, 'seed')
/**
 * Has to be checked before createSandbox runs, since afterwards a file at this path could be the
 * new one.
 */
const setAside = values.fresh && existsSync(stateFile)
/**
 * --port wins over PORT, and 8080 applies only when neither is set; because of ??, a port of 0 is
 * passed on as 0.
 */
const sandbox = await createSandbox({
  port: intOption(values.port ?? process.env.PORT, 'port') ?? 8080,
  host: values.host,
  seed,
  stateFile,
  fresh: values.fresh,
  volatility: volatilityOption(values.volatility),
  log: true,
}).catch((e: unknown) => {
  // A state file problem ends with its message alone and code 1; anything else is rethrown and
  // keeps its stack trace.
  if (!(e instanceof StateFileError)) throw e
  console.error(e.message)
  process.exit(1)
})
const { state } = sandbox
/**
 * With --seed 7 and a state holding seed 3, the banner shows 3 with this note.
 */
const kept = seed !== undefined && seed !== state.seed ? ' (kept in the state file; --fresh starts anew)' : ''

console.log(`
CorVane sandbox exchange
  client:        ${sandbox.url}/
  demo account:  ${state.demo.login}
  password:      ${state.demo.password}   (new for every start)
  fund password: ${state.demo.fundPassword}   (new for every start)
  second demo:   ${state.demo.newcomer}   (same password; no fund password, no authenticator)
  seed:          ${state.seed}${kept}
  state file:    ${stateFile}${setAside ? `   (new; the one before is ${previousOf(stateFile)})` : ''}
  volatility:    ${state.market.getVolatility()}
Verification codes sent by the sandbox appear in this log.
`)

/**
 * Shared by both signals: the first starts the close, a second of either kind exits at once with
 * code 1 without waiting for it.
 */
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
