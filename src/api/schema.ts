// Building blocks of the answers' schemas. The exchange sends figures as JSON numbers or as decimal
// texts, often both for one field; a schema takes either and gives one form.
import * as v from 'valibot'
import { scientificNotationToString } from '@/common/decimal'

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A figure as a decimal text; "1e-7" and 1e-7 both give "0.0000001". */
export const decimal = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.regex(DECIMAL))]),
  v.transform((x) => String(scientificNotationToString(x)).replace(/^(-?)\./, '$10.')),
)

/** A whole number: a JSON integer or a text of digits. */
export const int = v.pipe(
  v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.trim(), v.regex(/^-?\d+$/))]),
  v.transform((x) => Number(x)),
)

/** A text; numbers are taken as their text (identifiers come either way). */
export const text = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((x) => String(x)),
)

/** A switch sent as 0/1, "0"/"1" or a boolean, kept as it came. */
export const flag = v.union([v.boolean(), v.pipe(v.number(), v.integer()), v.picklist(['0', '1'])])

/** A field a Part says may be missing or null: undefined then. */
export const maybe = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.optional(v.nullable(schema)),
    v.transform((x) => x ?? undefined),
  )

/** A record that keeps the fields the schema does not name. */
export const record = v.looseObject

/** One payload field of the envelope, checked by its schema; the rest of the envelope is not looked at. */
export const field = <S extends v.GenericSchema>(name: string, schema: S) =>
  v.pipe(
    v.custom<{ [key: string]: unknown }>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
    v.transform((x) => x[name]),
    schema,
  )

/** The payload under `data`. */
export const inData = <S extends v.GenericSchema>(schema: S) => field('data', schema)

export type Out<S extends v.GenericSchema> = v.InferOutput<S>
