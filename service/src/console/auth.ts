import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { credentialHash, sessionStore } from '../http/sessions';
import { operatorById, type Operator } from './operators';

/** The operators' sessions: the users' rules on a table of their own, so neither kind opens the other's door. */
export const operatorSessions = sessionStore('operator_sessions');

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

export function bearerHash(request: FastifyRequest): string | undefined {
  const credential = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return credential && credentialHash(credential);
}

/** The operator of the request's session; 401 without a live one. */
export async function requireOperator(request: FastifyRequest): Promise<Operator> {
  const hash = bearerHash(request);
  const { db, config } = request.server;
  const session = hash && (await operatorSessions.find(db, hash, config.sessions));
  const operator = session && (await operatorById(db, session.userId));
  if (!operator) throw new HttpError(401, 'unauthorized');
  return operator;
}
