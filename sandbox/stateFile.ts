// The sandbox's state kept in a file: read at start, and refused (the file left as it is) when it cannot
// be read; written whole to a temporary file that is synced and then renamed over it, so a process
// killed at any moment leaves the last complete write. Pictures' bytes lie beside it, one file each.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { PICTURE_NAME } from './pictures'
import type { SandboxState } from './state'

/** A state file that cannot be taken back; the message names the file. */
export class StateFileError extends Error {}

export const picturesDir = (file: string) => file + '.pictures'
/** Where --fresh keeps what was there before. */
export const previousOf = (file: string) => file + '.previous'

/** Written and then renamed over the file; the process id keeps two writers apart. */
const tempOf = (path: string, pid = process.pid) => `${path}.${pid}.tmp`

function syncDir(dir: string): void {
  // the rename itself survives a power cut once the folder is synced; some systems cannot sync one
  try {
    const fd = openSync(dir, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // nothing more to do
  }
}

/** The whole text, or nothing: the file is replaced only once the new text is on disk. */
export function writeAtomic(path: string, data: string | Buffer): void {
  const temp = tempOf(path)
  // the state holds authenticator secrets and password hashes: only its owner may read it
  const fd = openSync(temp, 'w', 0o600)
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(temp, path)
  syncDir(dirname(path))
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Temporary files of writers that were killed before their rename; `name` is a pattern of the file's name. */
function removeStaleTemps(dir: string, name: string): void {
  if (!existsSync(dir)) return
  const mine = new RegExp(`^(?:${name})\\.(\\d+)\\.tmp$`)
  for (const entry of readdirSync(dir)) {
    const pid = Number(mine.exec(entry)?.[1])
    if (pid && pid !== process.pid && !alive(pid)) rmSync(join(dir, entry), { force: true })
  }
}

/**
 * Takes the state back from the file; false when there is none. Throws StateFileError, the file
 * untouched, when it cannot be read.
 */
export function loadStateFile(state: SandboxState, file: string): boolean {
  if (!existsSync(file)) return false
  try {
    state.restore(JSON.parse(readFileSync(file, 'utf8')), (hash) => {
      try {
        return readFileSync(join(picturesDir(file), hash))
      } catch {
        console.warn(`sandbox: picture ${hash} of ${file} is missing; it is left out`)
        return undefined
      }
    })
  } catch (e) {
    const reason = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ').trim()
    throw new StateFileError(
      `sandbox: cannot read the state file ${file} (${reason}). It is left as it is: ` +
        `move it away, or start with --fresh to begin anew (it is then kept as ${previousOf(file)}).`,
    )
  }
  return true
}

/** --fresh: the file and its pictures move aside to ".previous", in place of an older one. */
export function setAside(file: string): boolean {
  if (!existsSync(file)) return false
  renameSync(file, previousOf(file))
  if (existsSync(picturesDir(file))) {
    rmSync(picturesDir(previousOf(file)), { recursive: true, force: true })
    renameSync(picturesDir(file), picturesDir(previousOf(file)))
  }
  return true
}

/** Writes the state after changes, at most once per period, and at close. */
export class StateKeeper {
  /** the state without the market, as last written: the market alone moving is no reason to write */
  private written = ''
  private readonly pictures = new Set<string>()
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly file: string,
    private readonly state: SandboxState,
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    removeStaleTemps(dirname(file), escaped(basename(file)))
    removeStaleTemps(picturesDir(file), PICTURE_NAME.source.slice(1, -1))
  }

  /** Looks for changes every `periodMs`, counted from one look to the next; the first write is at once. */
  start(periodMs = 1000): void {
    this.write()
    let due = Date.now() + periodMs
    const look = () => {
      try {
        this.write()
      } catch (e) {
        // a full disk or the like: the change stays pending and is written at the next look
        console.error(`sandbox: cannot write ${this.file}:`, e)
      }
      // a slow write delays the next look, never the one after it
      due = Math.max(due + periodMs, Date.now())
      this.timer = setTimeout(look, due - Date.now())
      this.timer.unref()
    }
    this.timer = setTimeout(look, periodMs)
    this.timer.unref()
  }

  /** Writes when anything but the market changed since the last write, or always; true when it wrote. */
  write(always = false): boolean {
    const { market, ...users } = this.state.snapshot()
    const usersText = JSON.stringify(users)
    if (!always && usersText === this.written) return false
    // the pictures first, so that the file never names one that is not there
    const dir = picturesDir(this.file)
    for (const { hash } of users.pictures) {
      if (this.pictures.has(hash)) continue
      const picture = this.state.pictures.pictures.get(hash)
      if (!picture) continue
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      if (!existsSync(join(dir, hash))) writeAtomic(join(dir, hash), picture.bytes)
      this.pictures.add(hash)
    }
    // the users' part is serialised once: it is both the comparison and most of the file
    writeAtomic(this.file, usersText.slice(0, -1) + ',"market":' + JSON.stringify(market) + '}')
    this.written = usersText
    this.dropPictures(new Set(users.pictures.map((p) => p.hash)))
    return true
  }

  /** Pictures the storage let go of, once the file no longer names them. */
  private dropPictures(kept: Set<string>): void {
    const dir = picturesDir(this.file)
    if (!existsSync(dir)) return
    for (const entry of readdirSync(dir))
      if (PICTURE_NAME.test(entry) && !kept.has(entry)) {
        rmSync(join(dir, entry), { force: true })
        this.pictures.delete(entry)
      }
  }

  /** The last write, whatever changed. */
  close(): void {
    clearTimeout(this.timer)
    this.write(true)
  }
}
