import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { clientOf, requireUser, type Backend } from '../backend';
import { ApiError, ok } from '../envelope';
import { bounded } from '../input-rules';
import { MAX_PASSWORD_LENGTH, newPasswordProblem } from '../password-rules';
import { parseRequest } from '../request-validation';

/** Checks one signed-in member may ask for in a minute: enough to type, too few to mine the list. */
export const PASSWORD_CHECKS_PER_MINUTE = 10;

export const checkBody = z.object({ password: bounded(MAX_PASSWORD_LENGTH) });

/**
 * Whether a new password would be taken, before anything is spent on it (the SMS code of a
 * password creation): the app's rules, the length bound and the list of common passwords.
 * Nothing is stored; the answer is the same refusal that creating the password would give.
 */
export function registerPasswordCheckRoutes(api: FastifyInstance, backend: Backend): void {
  api.post(
    '/auth/password-check',
    {
      config: {
        rateLimit: {
          max: PASSWORD_CHECKS_PER_MINUTE,
          timeWindow: 60_000,
          keyGenerator: (request) =>
            `${backend.limiterGeneration}|password-check|${clientOf(request)}`,
        },
      },
    },
    async (request) => {
      requireUser(backend, request);
      const { password } = parseRequest(checkBody, request.body);
      const problem = newPasswordProblem(password);
      if (problem) throw new ApiError(400, problem.errorCode, problem.message);
      return ok(null, 'Contraseña válida');
    },
  );
}
