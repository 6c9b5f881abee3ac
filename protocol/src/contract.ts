/**
 * One operation as both programs see it: the server method the app names, the fields it sends
 * (each with the kind of text the server parses it as) and the `data` of its answer when `code`
 * is 0. The server implements every contract with a parser per field and an answer of that
 * type; the app's calls take these fields and resolve with that answer, so a field, method or
 * answer that disagrees is a compile error on one side or the other.
 *
 * Field kinds:
 * - `'text'`: any text the server bounds itself; `'int'`: a whole number in decimal digits;
 * - a list of texts: exactly one of them (`['0', '1']`), sent as the text or as its number;
 * - `'sent'`: the app sends it and the server reads nothing from it;
 * - a `?` after the kind (`'int?'`) or `{ oneOf, optional: true }`: the field may be left out.
 */
export type FieldKind =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'sent'
  | readonly string[]
  | { readonly oneOf: readonly string[]; readonly optional: true }

export interface Contract<A = unknown> {
  readonly method: string
  readonly fields: { readonly [name: string]: FieldKind }
  /** Only the type is used: the value is absent. */
  readonly answer: A
  /** Sent as a multipart upload with a picture rather than a form POST. */
  readonly upload?: true
}

/** Declares a contract, keeping its method and field names as literal types. */
export function contract<const C extends Contract>(declared: C): C {
  return declared
}

/** The answer type of a contract: `answer: shape<{ … }>()`. */
export function shape<A>(): A {
  return undefined as A
}

export type AnswerOf<C extends Contract> = C['answer']

type Numeric<S> = S extends `${infer N extends number}` ? N : never

/** What a field of this kind is sent as, from the app. */
export type FieldInput<K extends FieldKind> = K extends 'text' | 'text?'
  ? string
  : K extends 'int' | 'int?'
    ? number | string
    : K extends 'sent'
      ? string | number | boolean
      : K extends readonly (infer V)[]
        ? V | Numeric<V>
        : K extends { readonly oneOf: readonly (infer V)[] }
          ? V | Numeric<V>
          : never

type OptionalKind = 'text?' | 'int?' | 'sent' | { readonly optional: true }
type OptionalNames<F> = { [K in keyof F]: F[K] extends OptionalKind ? K : never }[keyof F]
type RequiredNames<F> = Exclude<keyof F, OptionalNames<F>>

/**
 * The fields the app hands to a call of this contract. `token` may always be given (the request
 * adds the session's own when it is left out); an absent optional field is `undefined` or `null`.
 */
export type RequestFields<C extends Contract> = {
  [K in RequiredNames<C['fields']>]: FieldInput<C['fields'][K]>
} & {
  [K in OptionalNames<C['fields']>]?: FieldInput<C['fields'][K]> | null | undefined
} & { token?: string }

/** What a field of this kind is once the server has parsed it (before any default of its own). */
export type FieldOutput<K extends FieldKind> = K extends 'text' | 'text?'
  ? string
  : K extends 'int' | 'int?'
    ? number
    : K extends readonly (infer V)[]
      ? V
      : K extends { readonly oneOf: readonly (infer V)[] }
        ? V
        : never

/**
 * What a call resolves with in the app: the answer's `data` when the server said yes; its code,
 * message and `data` when it refused; or `answered: false` when nothing came back (the request
 * has already told the member so).
 */
export type Answer<A> =
  | { ok: true; data: A; message: string }
  | { ok: false; answered: true; code: number; message: string; data: unknown }
  | { ok: false; answered: false }

/** One page of a list, and how many entries the whole list holds. */
export interface Paged<T> {
  data: T[]
  total_count: number
  page_count: number
}

/** The paging fields of a list: `page_index` from 1; a `page_size` above the shop's largest page is taken as it. */
export const pageFields = { page_index: 'int?', page_size: 'int?' } as const
