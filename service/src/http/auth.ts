import type { FastifyRequest } from 'fastify';
import { credentialHash, findSession, type Session } from './sessions';
import { HttpError } from './errors';
import { readForm } from './form';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;
const looked = new WeakMap<FastifyRequest, Promise<Session | undefined>>();
const NO_SESSION = Promise.resolve(undefined);

/** False when the request carries no credential at all: then it has no session, known at once. */
export function mayHaveSession(request: FastifyRequest): boolean {
  return request.headers.authorization !== undefined;
}

/** The session named by `Authorization: Bearer …`; none when absent, unknown, revoked or expired. */
export function sessionUser(request: FastifyRequest): Promise<Session | undefined> {
  // Most public reads carry no credential: nothing to look up or remember.
  if (!mayHaveSession(request)) return NO_SESSION;
  let session = looked.get(request);
  if (!session) {
    const credential = BEARER.exec(request.headers.authorization ?? '')?.[1];
    session = credential
      ? findSession(request.server.db, credentialHash(credential), request.server.config.sessions)
      : Promise.resolve(undefined);
    looked.set(request, session);
  }
  return session;
}

/** The session, when its user is the one that the form field names. */
export async function matchingUser(
  request: FastifyRequest,
  userIdField = 'user_id',
): Promise<Session | undefined> {
  const session = await sessionUser(request);
  return session && readForm(request).text(userIdField) === String(session.userId) ? session : undefined;
}

/** Like `matchingUser`, but refuses the request with 401 when there is no such session. */
export async function requireUser(request: FastifyRequest, userIdField = 'user_id'): Promise<Session> {
  const session = await matchingUser(request, userIdField);
  if (!session) throw new HttpError(401, 'unauthorized');
  return session;
}

/** For requests whose fields name no user: the session alone says who acts; 401 without one. */
export async function requireSession(request: FastifyRequest): Promise<Session> {
  const session = await sessionUser(request);
  if (!session) throw new HttpError(401, 'unauthorized');
  return session;
}
