/*
 * Builds the base schema that the later migrations alter and extend. The dialect is fixed when the
 * migration object is made, and `up` then creates the tables one awaited statement at a time, with
 * each referenced table before those that refer to it. Tables with a generated key go through one
 * shared helper, so the dialects part in that single place. Indexes follow directly after the
 * table they belong to.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

// Schema-builder migrations: Kysely writes SQL that both SQLite and PostgreSQL accept; only the
// generated key differs (INTEGER PRIMARY KEY AUTOINCREMENT against SERIAL).

export function initialMigration(dialect: DialectName): Migration {
  // Adds `id` as the first column and hands the builder back, so the caller goes on chaining its
  // own columns. The returned type carries 'id' in place of `never`, which tells Kysely that the
  // column exists. On SQLite, `autoIncrement` also keeps the id of a deleted row from being given
  // out again.
  const withId = <T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    dialect === 'sqlite'
      ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      : table.addColumn('id', 'serial', (col) => col.primaryKey());

  return {
    // The order matters: PostgreSQL refuses a foreign key to a table that does not exist yet. So
    // facilities comes before households, households before children and users, and all four
    // before tickets.
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('facilities'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('lga', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await withId(db.schema.createTable('households'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // Deleting a household takes its children along, but `tickets.child_id` has no delete
      // action, so a child named by a ticket blocks the delete where foreign keys are enforced.
      await withId(db.schema.createTable('children'))
        .addColumn('household_id', 'integer', (col) => col.notNull().references('households.id').onDelete('cascade'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('date_of_birth', 'text', (col) => col.notNull())
        .addColumn('gender', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Neither database indexes a referencing column by itself. Without this index, finding a
      // household's children, or cascading its delete, would scan the whole table; the
      // single-column indexes on parents, sessions and password_resets serve their cascades
      // likewise.
      await db.schema.createIndex('children_household').on('children').column('household_id').execute();

      // `email` and `phone` are unique but may be null, and nulls do not collide: two accounts
      // without an email can both be stored, while a second account with the same phone is
      // refused.
      await withId(db.schema.createTable('users'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.unique())
        .addColumn('phone', 'text', (col) => col.unique())
        .addColumn('role', 'text', (col) => col.notNull())
        .addColumn('professional_role', 'text')
        .addColumn('locale', 'text', (col) => col.notNull())
        .addColumn('facility_id', 'integer', (col) => col.references('facilities.id'))
        .addColumn('household_id', 'integer', (col) => col.references('households.id'))
        .addColumn('lga', 'text', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      // The two references act differently on delete: removing the household removes the parent
      // row, while removing the linked account only clears `user_id` and leaves the row with its
      // own name and phone.
      await withId(db.schema.createTable('parents'))
        .addColumn('household_id', 'integer', (col) => col.notNull().references('households.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('relation', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('role_description', 'text', (col) => col.notNull())
        .addColumn('status_note', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('parents_household').on('parents').column('household_id').execute();

      // The unique constraint on `token_hash` brings its own index, so a lookup by hash needs no
      // further one.
      await withId(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // `attempts` starts at 0 when the insert leaves it out. `user_id` is not unique here, so one
      // account can have several rows.
      await withId(db.schema.createTable('password_resets'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_salt', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('consumed_at', 'text')
        .execute();
      await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

      // `last_reply_at` may not be null, so a ticket needs a value there from its insert, before
      // it has any reply. The references carry no delete action: an account that wrote or is
      // assigned a ticket cannot be deleted while that ticket stands, where foreign keys are
      // enforced.
      await withId(db.schema.createTable('tickets'))
        .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('household_id', 'integer', (col) => col.references('households.id'))
        .addColumn('child_id', 'integer', (col) => col.references('children.id'))
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('urgency', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('assigned_to', 'integer', (col) => col.references('users.id'))
        .addColumn('assigned_at', 'text')
        .addColumn('resolved_at', 'text')
        .addColumn('last_reply_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // Each of these three indexes finds one owner's tickets already sorted by last activity.
      // Keep their names: migration 0003 drops them by name, and would fail on a renamed one,
      // before creating versions that end in `id`.
      await db.schema.createIndex('tickets_user').on('tickets').columns(['user_id', 'last_reply_at']).execute();
      await db.schema.createIndex('tickets_household').on('tickets').columns(['household_id', 'last_reply_at']).execute();
      await db.schema.createIndex('tickets_facility').on('tickets').columns(['facility_id', 'last_reply_at']).execute();

      // The sender's name and role are stored with the reply, so it can be shown without a join
      // and even when `sender_id` is null.
      await withId(db.schema.createTable('ticket_replies'))
        .addColumn('ticket_id', 'integer', (col) => col.notNull().references('tickets.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (col) => col.references('users.id'))
        .addColumn('sender_name', 'text', (col) => col.notNull())
        .addColumn('sender_role', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Delivers one ticket's replies in ascending id order without a sort, and serves the cascade
      // from tickets too.
      await db.schema.createIndex('ticket_replies_ticket').on('ticket_replies').columns(['ticket_id', 'id']).execute();

      // `is_read` is an integer because SQLite has no boolean type of its own; a new row starts at
      // 0.
      await withId(db.schema.createTable('notifications'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('clinic_name', 'text', (col) => col.notNull())
        .addColumn('sender_name', 'text', (col) => col.notNull())
        .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('vaccine_names', 'text')
        .addColumn('child_name', 'text')
        .addColumn('scheduled_date', 'text')
        .addColumn('scheduled_time', 'text')
        .addColumn('channel', 'text')
        .addColumn('status', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('read_at', 'text')
        .execute();
      // Also dropped by name in migration 0003, which puts an index with `id` as last column in
      // its place.
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'created_at']).execute();

      // The key is text that the inserting code must supply, so the helper for generated ids is
      // not used. `position` has no unique constraint, so two rows may share one.
      await db.schema
        .createTable('broadcasts')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('level', 'text', (col) => col.notNull())
        .addColumn('issuer', 'text', (col) => col.notNull())
        .addColumn('summary', 'text', (col) => col.notNull())
        .addColumn('details', 'text', (col) => col.notNull())
        .addColumn('target_lga', 'text', (col) => col.notNull())
        .addColumn('date', 'text', (col) => col.notNull())
        .addColumn('badge', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  };
}
