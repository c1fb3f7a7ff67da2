import type { Database } from '../db/database';

/** The texts a user agrees to, by kind, with the title the client shows. */
export const AGREEMENTS = { user: '用户协议', privacy: '隐私政策' } as const;

export type AgreementKind = keyof typeof AGREEMENTS;

export function isAgreementKind(kind: string): kind is AgreementKind {
  return Object.hasOwn(AGREEMENTS, kind);
}

/** Both texts, user agreement first; one not yet set has an empty body. */
export async function agreementTexts(
  db: Database,
): Promise<Array<{ kind: AgreementKind; title: string; body: string }>> {
  const rows = await db.selectFrom('agreement_texts').select(['kind', 'body']).execute();
  const bodies = new Map(rows.map((row) => [row.kind, row.body]));
  return (Object.keys(AGREEMENTS) as AgreementKind[]).map((kind) => ({
    kind,
    title: AGREEMENTS[kind],
    body: bodies.get(kind) ?? '',
  }));
}

export async function setAgreement(db: Database, kind: AgreementKind, body: string): Promise<void> {
  const updated_at = new Date().toISOString();
  await db
    .insertInto('agreement_texts')
    .values({ kind, body, updated_at })
    .onConflict((c) => c.column('kind').doUpdateSet({ body, updated_at }))
    .execute();
}

export function agreementText(db: Database, kind: AgreementKind) {
  return db.selectFrom('agreement_texts').selectAll().where('kind', '=', kind).executeTakeFirst();
}
