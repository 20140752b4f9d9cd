/*
 * Fills a fresh database with development accounts and sample transfers read from a JSON fixture,
 * and reports which fixture accounts exist. `seedDatabase` counts the users first; only when there
 * are none does it insert rows through `createUser`, then store each transfer's generated bytes
 * and write its rows. Users must come before transfers, because a map from fixture keys to
 * inserted rows resolves managers and senders. The account list is read back from the database on
 * either path, so a later start reports the same ids.
 */
import fs from 'node:fs';

import sharp from 'sharp';

import type { Context } from './context';
import type { UserRow } from './db';
import { hashPassword, randomId } from './secrets';
import { serviceHost } from './settings';

export interface SeedAccount {
  key: string;
  email: string;
  /** Development password from the seed fixture. */
  password: string;
  kind: 'user' | 'team';
  id: string;
  managerId?: string;
  name: string;
}

export interface SeedResult {
  /** Accounts of the fixture (also when the database was seeded by an earlier start). */
  accounts: SeedAccount[];
  /** Whether this start loaded the fixture into an empty database. */
  loaded: boolean;
}

/**
 * Entries refer to each other by `key`, since ids are random and exist only after insertion.
 */
interface SeedFile {
  users: {
    key: string;
    email: string;
    password: string;
    firstname?: string;
    lastname?: string;
    fullname?: string;
    /**
     * The `key` of another user entry; its presence makes this user a team member.
     */
    manager?: string;
    locale?: string;
    info?: Record<string, string>;
  }[];
  transfers: {
    sender: string;
    type: 'S1' | 'S2';
    recipients: string[];
    name?: string;
    message?: string;
    password?: string;
    ageHours?: number;
    days?: number;
    files: { name: string; text?: string; image?: { width: number; height: number; color: string } }[];
  }[];
}

export function createUser(
  ctx: Context,
  u: {
    email: string;
    password: string;
    firstname?: string;
    lastname?: string;
    fullname?: string;
    managerId?: string;
    locale?: string;
    info?: Record<string, string>;
    /** Whether the address counts as confirmed (seed and test accounts are, unless told otherwise). */
    confirmed?: boolean;
  },
): UserRow {
  // A manager id alone decides the account type. Team members get an empty `info` object, so a
  // first name, last name or `info` passed for them reaches at most `fullname`.
  const member = !!u.managerId;
  // Without `fullname`, the non-empty name parts are joined: 'Ann' with no last name gives 'Ann',
  // without a trailing space. For users, keys in `u.info` override `firstname` and `lastname`.
  const row: UserRow = {
    id: randomId(16),
    email: u.email,
    password_hash: hashPassword(u.password),
    manager_id: u.managerId ?? null,
    fullname: u.fullname ?? [u.firstname, u.lastname].filter(Boolean).join(' '),
    info: JSON.stringify(member ? {} : { firstname: u.firstname ?? '', lastname: u.lastname ?? '', ...(u.info ?? {}) }),
    locale: u.locale ?? 'en',
    account_type: member ? 'team' : 'user',
    token_lifetime_seconds: null,
    create_date: new Date().toISOString(),
    email_confirmed: u.confirmed === false ? 0 : 1,
  };
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, manager_id, fullname, info, locale, account_type, token_lifetime_seconds, create_date, email_confirmed)
       VALUES (@id, @email, @password_hash, @manager_id, @fullname, @info, @locale, @account_type, @token_lifetime_seconds, @create_date, @email_confirmed)`,
    )
    .run(row);
  return row;
}

/**
 * An image entry becomes a plain one-colour picture, encoded by the name's extension: 'a.JPG'
 * gives JPEG, while 'a.gif' or a name without a dot gives PNG. `image` wins over `text`, and an
 * entry with neither gives zero bytes.
 */
async function fileBytes(f: SeedFile['transfers'][number]['files'][number]): Promise<Buffer> {
  if (f.image) {
    const img = sharp({ create: { width: f.image.width, height: f.image.height, channels: 3, background: f.image.color } });
    const ext = f.name.split('.').pop()?.toLowerCase();
    if (ext === 'jpg' || ext === 'jpeg') return img.jpeg().toBuffer();
    if (ext === 'webp') return img.webp().toBuffer();
    return img.png().toBuffer();
  }
  return Buffer.from(f.text ?? '', 'utf8');
}

/** Loads the seed fixture into an empty database (accounts, then sample transfers with their objects). */
export async function seedDatabase(ctx: Context): Promise<SeedResult> {
  const file = ctx.settings.seedFile;
  if (!file || !fs.existsSync(file)) return { accounts: [], loaded: false };
  const seed = JSON.parse(fs.readFileSync(file, 'utf8')) as SeedFile;
  const empty = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  const byKey = new Map<string, UserRow>();

  if (empty) {
    // Managers are inserted first, whatever the fixture's order, so that a member's lookup in
    // `byKey` finds the manager's new id.
    const managers = seed.users.filter((u) => !u.manager);
    const members = seed.users.filter((u) => u.manager);
    for (const u of [...managers, ...members]) {
      const managerId = u.manager ? byKey.get(u.manager)?.id : undefined;
      byKey.set(u.key, createUser(ctx, { ...u, managerId }));
    }
    const now = Date.now();
    for (const t of seed.transfers) {
      const sender = byKey.get(t.sender);
      if (!sender) continue;
      const id = randomId(20);
      // With `ageHours` 48 and `days` 1, validity ended 24 hours ago, which yields an expired
      // sample.
      const created = now - (t.ageHours ?? 1) * 3600_000;
      // The UTC creation day plus the id. The storage check compares this stored path with the one
      // in a request, so the two must keep the same form.
      const bucketPath = `${new Date(created).toISOString().slice(0, 10)}/${id}`;
      const files = await Promise.all(
        t.files.map(async (f) => ({ id: randomId(6), name: f.name, bytes: await fileBytes(f) })),
      );
      // Objects go in before the rows, so a failed upload leaves no transfer row pointing at
      // missing bytes.
      for (const f of files) await ctx.store.putObject(`${bucketPath}/${f.id}/${f.name}`, f.bytes);
      // The transfer, its files and its recipients commit together or not at all.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO transfers (id, bucket_id, bucket_path, owner_id, sender_email, sender_fullname, type, name, message,
               archive_name, custom_link, password_hash, status, validity_from, validity_to, create_date, create_ms,
               sender_secret, size, lang_code, domain, subdomain, extra)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 'ENABLED', ?, ?, ?, ?, ?, ?, 'en', ?, 'www', ?)`,
          )
          .run(
            id,
            randomId(24),
            bucketPath,
            sender.id,
            sender.email,
            sender.fullname,
            t.type,
            t.name ?? '',
            t.message ?? '',
            files.length > 1 ? `${t.name || 'velvane-transfer'}.zip` : '',
            t.password ? hashPassword(t.password) : null,
            new Date(created).toISOString(),
            new Date(created + (t.days ?? 14) * 86_400_000).toISOString(),
            new Date(created).toISOString(),
            created,
            randomId(32),
            files.reduce((s, f) => s + f.bytes.length, 0),
            serviceHost(ctx.settings),
            JSON.stringify({ notifications: { downloadConfirmation: false, expiryReminder: true, summary: true }, source: 'WEB' }),
          );
        // The object key must equal the one used for the upload above. `completed` is 1 because
        // the bytes are already stored.
        files.forEach((f, i) =>
          ctx.db
            .prepare('INSERT INTO files (transfer_id, id, position, name, size, object_key, completed) VALUES (?, ?, ?, ?, ?, ?, 1)')
            .run(id, f.id, i, f.name, f.bytes.length, `${bucketPath}/${f.id}/${f.name}`),
        );
        t.recipients.forEach((r, i) =>
          ctx.db.prepare('INSERT INTO recipients (transfer_id, position, email, secret) VALUES (?, ?, ?, ?)').run(id, i, r, randomId(32)),
        );
      })();
    }
  }

  const accounts: SeedAccount[] = [];
  for (const u of seed.users) {
    // `byKey` is empty when an earlier start did the seeding, so accounts are found by address,
    // ignoring ASCII case. Those no longer present are skipped.
    const row = ctx.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(u.email) as UserRow | undefined;
    if (!row) continue;
    accounts.push({
      key: u.key,
      email: row.email,
      password: u.password,
      kind: row.manager_id ? 'team' : 'user',
      id: row.id,
      managerId: row.manager_id ?? undefined,
      name: row.fullname,
    });
  }
  return { accounts, loaded: empty };
}
