import type { Kysely, Migration } from 'kysely';

/**
 * The one-time codes (`password_resets`) carry what they are for: resetting a password (every code so far)
 * or activating an account made at the clinic. Both are taken through the same single-use, limited-tries
 * mechanism.
 */
export function codePurposesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('password_resets').addColumn('purpose', 'text', (col) => col.notNull().defaultTo('reset')).execute();
      await db.schema.createIndex('password_resets_user_purpose').on('password_resets').columns(['user_id', 'purpose', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('password_resets_user_purpose').execute();
      await db.schema.alterTable('password_resets').dropColumn('purpose').execute();
    },
  };
}
