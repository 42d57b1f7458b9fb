import type { Kysely } from 'kysely';

interface Tables {
  audit_log: { action: string; resource: string; after: string };
  school_info_attachments: { id: number; file: string; original_name: string };
}

/**
 * The name an attachment's file had on the uploader's computer, which the studio shows instead
 * of the stored random one. Earlier uploads are named from their audit entries, which kept it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('school_info_attachments')
    .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await nameEarlierUploads(db);
}

/** Gives attachments still without an original name the one their upload's audit entry kept. */
export async function nameEarlierUploads(db: Kysely<unknown>): Promise<void> {
  const d = db as unknown as Kysely<Tables>;
  const uploads = await d
    .selectFrom('audit_log')
    .select('after')
    .where('action', '=', 'upload')
    .where('resource', '=', 'attachment')
    .execute();
  for (const { after } of uploads) {
    let entry: unknown;
    try {
      entry = JSON.parse(after);
    } catch {
      continue;
    }
    const { name, filename } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (typeof name !== 'string' || typeof filename !== 'string' || filename === '') continue;
    await d
      .updateTable('school_info_attachments')
      .set({ original_name: filename.slice(0, 255) })
      .where('file', '=', name)
      .where('original_name', '=', '')
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('school_info_attachments').dropColumn('original_name').execute();
}
