import { z } from 'zod';

import { clientKey } from '../clientAddress';
import { HttpError, unauthorized } from '../errors';
import { PasswordQueueFull, verifyPassword } from '../passwords';
import { throttleKeys } from '../store/emails';
import { claimAttempt, recordSignIn, sweepEndedWindows } from '../store/throttle';
import { userByEmail } from '../store/users';
import { parse } from '../validation';
import { userJson } from '../wire';
import { ok, type RouteDef } from './types';

const loginBody = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

/** Both texts at their longest, every character written as a \u escape, with room to spare. */
export const LOGIN_BODY_LIMIT = 16 * 1024;

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    bodyLimit: LOGIN_BODY_LIMIT,
    access: 'public',
    // A flood beyond the queue is answered before its bodies are even read.
    beforeBody: (req, deps) => {
      if (!deps.passwordChecks.hasPlaceFor(clientKey(req.ip))) throw new PasswordQueueFull();
    },
    async handler({ req, deps }) {
      const body = parse(loginBody, req.body, 'body');
      // A place in the password queue first: an attempt the server is too busy to check is
      // answered 503 and stores nothing.
      const client = clientKey(req.ip);
      const place = deps.passwordChecks.enter(client);
      try {
        const keys = throttleKeys(body.email, client);
        const now = deps.clock().getTime();
        await sweepEndedWindows(deps.db, now - deps.throttle.windowMs);
        const wait = await claimAttempt(deps.db, deps.throttle, keys, now);
        if (wait !== null) {
          throw new HttpError(429, 'Too many failed sign-ins; try again later', {
            'Retry-After': String(wait),
          });
        }
        const user = await userByEmail(deps.db, body.email);
        // An unknown e-mail costs the same scrypt work as a wrong password.
        const valid = await place.run(() =>
          verifyPassword(body.password, user?.password_hash ?? deps.dummyHash),
        );
        if (!user || !valid) throw unauthorized('Wrong e-mail or password');
        deps.passwordChecks.trust(client);
        await recordSignIn(deps.db, keys, now);
        return ok({ token: deps.tokens.issue(user.id, user.token_generation) });
      } finally {
        place.leave();
      }
    },
  },
  {
    method: 'GET',
    path: '/me/profile',
    access: 'user',
    handler: ({ user }) => ok(userJson(user)),
  },
];
