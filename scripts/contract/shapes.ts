// The building blocks of the operation schemas: how the client reads a value of a reply and
// what it sends in a request. Each says how lenient the client's reader is, so that a
// schema says "a number, or its digits as text" exactly where the client takes both.
import { z } from 'zod'

// ---- reply values ----

/** A number the client reads with `Number()`: its digits as text are read the same. */
export const numberLike = z.union([z.number(), z.string().regex(/^-?\d+(\.\d+)?$/)], {
  error: 'expected a number (its digits as text would do)',
})

/** A number the client compares or adds as it comes: text would not be read as the number. */
export const number = z.number({ error: 'expected a number, not text' })

/** A whole number the client compares as it comes (`=== 1`). */
export const flagNumber = z.union([z.literal(0), z.literal(1)], { error: 'expected the number 0 or 1' })

export const boolean = z.boolean({ error: 'expected true or false' })

export const text = z.string({ error: 'expected text' })

/** Text the client also takes as a number, which it turns into text. */
export const textLike = z.union([z.string(), z.number()], { error: 'expected text' })

/** A record's number, which the client turns into text and sends back: it must be there. */
export const id = z.union([z.string().min(1), z.number()], { error: 'expected an identifier (text or a number)' })

const dateText = z.string().refine((s) => !/^\d+$/.test(s.trim()) && !Number.isNaN(new Date(s).getTime()), {
  message: 'expected milliseconds as a number or a date text (digits as text are not read as a time)',
})

/** A time the client formats as it comes: milliseconds as a number, or a date text. */
export const time = z.union([z.number(), dateText], {
  error: 'expected milliseconds as a number or a date text (digits as text are not read as a time)',
})

/** A time the client reads with `Number()` first: milliseconds may also come as digits. */
export const timeLike = z.union([z.number(), z.string().regex(/^\d+$/), dateText], { error: 'expected milliseconds or a date text' })

/** A time the client reads with `Number()` alone: milliseconds, as a number or its digits (a date text is not read). */
export const msLike = z.union([z.number(), z.string().regex(/^\d+$/)], { error: 'expected milliseconds (a number or its digits; a date text is not read)' })

/** One of the values the client knows; another is shown as unknown or handled wrongly. */
export const oneOf = <const T extends readonly [string, ...string[]]>(values: T) => z.enum(values, { error: `expected one of ${values.map((v) => `"${v}"`).join(', ')}` })

/** The client reads it where it is there and defaults it where it is absent (or null). */
export const opt = <T extends z.ZodType>(schema: T) => schema.nullish()

/** A record the client reads these fields of; further fields are kept unread. */
export const rec = <S extends z.ZodRawShape>(shape: S) => z.looseObject(shape)

/** A list of rows. */
export const list = <T extends z.ZodType>(row: T) => z.array(row, { error: 'expected a list' })

/** A page of a paged list: `rows` (absent means none) and `total`. */
export const paged = <T extends z.ZodType>(row: T) => rec({ rows: opt(list(row)), total: opt(numberLike) })

/** A reply whose `data` the client does not read. */
export const unread = z.unknown()

// ---- request fields, as they travel (form fields are text) ----

export const field = {
  /** Any text, empty included. */
  text: z.string(),
  /** The member's session; empty for a guest. */
  token: z.string(),
  /** A whole number written in digits. */
  int: z.string().regex(/^-?\d+$/, 'expected a whole number'),
  /** A decimal number (a position). */
  decimal: z.string().regex(/^-?\d+(\.\d+)?$/, 'expected a number'),
}

/** The fields an operation sends: these and no others. */
export const fields = <S extends z.ZodRawShape>(shape: S) => z.strictObject(shape)

/** `start` and `limit` of a paged list. */
export const pageFields = { start: field.int, limit: field.int }
