// The stand-in object storage: pictures by the hash of their bytes, each with its type and the account
// that uploaded it, and the upload tokens (short-lived, never kept in a state file).
import { createHash } from 'node:crypto'
import { newToken, tokenKey } from './authState'

export const UPLOAD_TOKEN_LIFE = 30 * 60_000
/** stored pictures kept; the oldest goes first */
const KEEP = 500
/** what put() names a picture; nothing else is read back as a picture's name */
export const PICTURE_NAME = /^F[A-Za-z0-9_-]{27}$/

export interface StoredPicture {
  type: string
  bytes: Buffer
  uid: number
}

export interface PictureRecord {
  hash: string
  type: string
  uid: number
}

export class PictureStore {
  /** token hash -> uid and when it was issued */
  readonly tokens = new Map<string, { uid: number; at: number }>()
  readonly pictures = new Map<string, StoredPicture>()

  constructor(private readonly now: () => number) {}

  /** A kept storage: the records of its pictures, oldest first, and their bytes by name. */
  static restore(
    now: () => number,
    records: PictureRecord[],
    bytesOf: (hash: string) => Buffer | undefined,
  ): PictureStore {
    const store = new PictureStore(now)
    for (const { hash, type, uid } of records) {
      if (!PICTURE_NAME.test(hash)) throw new Error(`not a picture name: ${JSON.stringify(hash)}`)
      const bytes = bytesOf(hash)
      if (bytes) store.pictures.set(hash, { type, uid, bytes })
    }
    return store
  }

  issue(uid: number): string {
    const token = newToken()
    const since = this.now() - UPLOAD_TOKEN_LIFE
    for (const [k, v] of this.tokens) if (v.at < since) this.tokens.delete(k)
    this.tokens.set(tokenKey(token), { uid, at: this.now() })
    return token
  }

  holder(token: string): number | undefined {
    const t = token ? this.tokens.get(tokenKey(token)) : undefined
    return t && t.at >= this.now() - UPLOAD_TOKEN_LIFE ? t.uid : undefined
  }

  /** Every token issued so far stops working. */
  expireAll(): number {
    const n = this.tokens.size
    this.tokens.clear()
    return n
  }

  put(picture: StoredPicture): string {
    const hash = 'F' + createHash('sha256').update(picture.bytes).digest('base64url').slice(0, 27)
    this.pictures.delete(hash)
    this.pictures.set(hash, picture)
    while (this.pictures.size > KEEP) this.pictures.delete(this.pictures.keys().next().value!)
    return hash
  }

  /** The pictures without their bytes, oldest first. */
  toJSON(): PictureRecord[] {
    return [...this.pictures].map(([hash, { type, uid }]) => ({ hash, type, uid }))
  }
}
