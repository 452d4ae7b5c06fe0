// The stand-in object storage for identity and payment pictures.
//
//   GET  /member/qiniutoken (GetQiniToken, signed in)
//        -> { status: 1, data: { qiniu_token, qiniu_domain, oss_img_url_pre } }
//        The token is good for UPLOAD_TOKEN_LIFE and for any number of uploads by its account.
//   POST <qiniu_domain> = /__storage/upload, multipart: field "token", then the picture in field "file"
//        -> 200 { hash, key }; the picture's address is oss_img_url_pre + hash
//        -> 401 { error } bad or expired token; 413 { error } over UPLOAD_LIMIT;
//           415 { error } not a JPEG, PNG, GIF or WebP picture; 400 { error } anything else malformed
//   GET  /__storage/<hash> serves the stored picture back, with its own type.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { endpoint, ok, param, signedIn } from '../envelope'
import { origin } from '../origin'
import type { SandboxState } from '../state'

export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** The picture type by its first bytes, whatever the sender called it. */
export function pictureType(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return null
}

const fail = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ error })

export async function uploadRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  app.get(
    '/member/qiniutoken',
    endpoint('GetQiniToken'),
    signedIn(state, (req, user) => {
      const base = origin(req)
      return ok({
        qiniu_token: state.pictures.issue(user.uid),
        qiniu_domain: base + '/__storage/upload',
        oss_img_url_pre: base + '/__storage/',
      })
    }),
  )

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 2, parts: 3 } })

    scope.post('/__storage/upload', async (req, reply) => {
      reply.header('access-control-allow-origin', '*')
      if (!req.isMultipart()) return fail(reply, 400, 'multipart form expected')
      const store = state.pictures
      let token = ''
      let bytes: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field' && part.fieldname === 'token' && typeof part.value === 'string')
            token = part.value
          else if (part.type === 'file' && part.fieldname === 'file') {
            // the token comes first: nothing is read for a bad one
            if (store.holder(token) === undefined) return fail(reply, 401, 'bad token')
            bytes = await part.toBuffer()
          } else return fail(reply, 400, `unexpected field ${part.fieldname}`)
        }
      } catch (e) {
        if (e instanceof scope.multipartErrors.RequestFileTooLargeError)
          return fail(reply, 413, 'file too large')
        return fail(reply, 400, 'malformed multipart form')
      }
      const uid = store.holder(token)
      if (uid === undefined) return fail(reply, 401, 'bad token')
      if (!bytes || bytes.length === 0) return fail(reply, 400, 'file missing')
      const type = pictureType(bytes)
      if (!type) return fail(reply, 415, 'not a picture')
      const hash = store.put({ type, bytes, uid })
      return { hash, key: hash }
    })
  })

  app.get('/__storage/:key', async (req, reply) => {
    const picture = state.pictures.pictures.get(param(req, 'key'))
    if (!picture) return reply.code(404).send({ error: 'no such file' })
    return reply
      .type(picture.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .send(picture.bytes)
  })
}
