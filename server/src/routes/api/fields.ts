/*
 * Reads an operation's parameters and turns bad input into a 400 Refusal naming the field. The
 * request's query or body becomes one record, empty when it is missing or an array, and the
 * readers take single values from it, so a handler that uses them works only with values that
 * passed.
 */
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../../auth';
import { Refusal } from './answers';

/** An operation's fields: the query of a GET, the body of a POST. */
export type Fields = Record<string, unknown>;

export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Fields) : {};
}

export function intField(fields: Fields, name: string, options: { min?: number; optional?: boolean } = {}): number | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === '') {
    if (options.optional) return undefined;
    throw new Refusal(400, `missing_${name}`);
  }
  // Query values arrive as text while a JSON body can hold real numbers, so both are taken: ' 12 '
  // gives 12, but '1.5', 'abc' and null become NaN and are refused next.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < (options.min ?? 0)) throw new Refusal(400, `bad_${name}`);
  return value;
}

/**
 * The cast holds because intField, without `optional`, either returns a number or throws.
 */
export const requiredInt = (fields: Fields, name: string, min = 0): number => intField(fields, name, { min }) as number;

export function textField(fields: Fields, name: string, options: { optional?: boolean; max?: number } = {}): string | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (options.optional) return undefined;
    throw new Refusal(400, `missing_${name}`);
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal(400, `bad_${name}`);
  const value = String(raw);
  if (value.length > (options.max ?? 2000)) throw new Refusal(400, `bad_${name}`);
  return value;
}

export const bearer = (request: FastifyRequest): string | undefined => bearerToken(request.headers.authorization);
