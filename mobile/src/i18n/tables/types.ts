/** A table with the same areas and keys as an English one, each holding a text. */
export type SameKeys<T> = { [Area in keyof T]: { [Key in keyof T[Area]]: string } };
