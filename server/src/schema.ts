/**
 * The TypeScript type of a value that passed a JSON schema written `as const`, for the small part of
 * JSON Schema the routes use (objects, arrays, enums, one type or a list of types), so that a body's
 * type is read from the schema that validates it instead of being written a second time.
 */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: 'object'; readonly properties: infer P }
    ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
    : S extends { readonly type: 'array'; readonly items: infer I }
      ? FromSchema<I>[]
      : S extends { readonly type: readonly (infer T)[] }
        ? Primitive<T>
        : S extends { readonly type: infer T }
          ? Primitive<T>
          : unknown;

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : unknown;

type ObjectOf<P, Required> = Flatten<
  { -readonly [K in keyof P as K extends Required ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends Required ? never : K]?: FromSchema<P[K]>;
  }
>;

type Flatten<T> = { [K in keyof T]: T[K] };

/** The schema of a path with one named segment, such as `/api/schedules/:id`. */
export function pathParams<const N extends string>(name: N) {
  const properties = { [name]: { type: 'string', minLength: 1 } } as Record<N, { readonly type: 'string'; readonly minLength: 1 }>;
  return { type: 'object', required: [name], properties } as const;
}
