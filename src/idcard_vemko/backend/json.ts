import { RpcFormatException } from './errors';

/** A parsed JSON object whose members are read with their types checked. */
export type JsonObject = { [member: string]: unknown };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wrongType(member: string, expected: string): never {
  throw new RpcFormatException(`member "${member}" is not ${expected}`);
}

/** Text or absent; null counts as absent. */
export function optText(o: JsonObject, member: string): string | undefined {
  const v = o[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongType(member, 'text');
  return v;
}

/** true/false or absent; null counts as absent. */
export function optFlag(o: JsonObject, member: string): boolean | undefined {
  const v = o[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') wrongType(member, 'true or false');
  return v;
}

/** An object or absent; null counts as absent. */
export function optObject(o: JsonObject, member: string): JsonObject | undefined {
  const v = o[member];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) wrongType(member, 'an object');
  return v;
}
