import { hashPassword, type PasswordCost } from './passwords';
import { isDigest } from './phone';
import { TEXT, type Refusal } from './texts';

/** The stored hash of a new password digest, or the refusal for an empty or malformed one. */
export async function newPasswordHash(
  digest: string,
  emptyText: string,
  cost: PasswordCost,
): Promise<{ hash: string } | Refusal> {
  if (digest === '') return { refused: emptyText };
  if (!isDigest(digest)) return { refused: TEXT.passwordMalformed };
  return { hash: await hashPassword(digest, cost) };
}
