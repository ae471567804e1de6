import { z } from 'zod';

import { ApiError, ErrorCodes } from './envelope';

const spanish = z.locales.es().localeError;

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}"` : null;
  if (issue.code === 'invalid_type' && issue.input === undefined) {
    return where ? `falta el campo ${where}` : 'falta el cuerpo JSON';
  }
  return where ? `${where}: ${issue.message}` : issue.message;
}

/** Parses a request part with its schema; a mismatch is a 400 envelope in Spanish. */
export function parseRequest<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: spanish, reportInput: true });
  if (result.success) return result.data;
  const details = result.error.issues.slice(0, 3).map(describe).join('; ');
  throw new ApiError(400, ErrorCodes.badRequest, `Solicitud inválida: ${details}.`);
}
