import { field, rowsOf } from '../frame/serviceClient';

/** One row of a key that holds an object, or an array whose first row is meant. */
export function rowOf<R>(reply: unknown, key: string): R | undefined {
  const value = field(reply, key);
  if (Array.isArray(value)) return rowsOf<R>(value)[0];
  return value !== null && typeof value === 'object' ? (value as R) : undefined;
}

/** The rows of a key that holds an array of rows or a single object. */
export function rowsOrRow<R>(reply: unknown, key: string): R[] {
  const value = field(reply, key);
  if (Array.isArray(value)) return rowsOf<R>(value);
  return value !== null && typeof value === 'object' ? [value as R] : [];
}
