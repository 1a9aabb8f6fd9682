// Bulletins (announcements and news) and the distributions of assistance with who attended.
import type { Db } from './engine';

export interface BulletinRow {
  id: number;
  kind: string;
  title: string;
  content: string;
  attachment: string;
  pub_date: string;
  category: string;
}

/**
 * Bulletins of the same pub_date are ordered by id, the later insert first, so the order is fixed
 * and the cut at 100 always drops the same rows.
 */
export const bulletinsFor = (db: Db, kind: string, category: string): Promise<BulletinRow[]> =>
  db.all<BulletinRow>(
    `SELECT id, title, content, attachment, pub_date, category FROM bulletins
     WHERE kind = ? AND category = ? ORDER BY pub_date DESC, id DESC LIMIT 100`,
    [kind, category],
  );

/**
 * Takes every kind and category together, so a busy category can push another's older bulletins
 * past the 200 kept.
 */
export const latestBulletins = (db: Db): Promise<BulletinRow[]> =>
  db.all<BulletinRow>(
    'SELECT id, kind, category, title, content, attachment, pub_date FROM bulletins ORDER BY pub_date DESC, id DESC LIMIT 200',
  );

export const bulletinById = (db: Db, id: number): Promise<Pick<BulletinRow, 'title' | 'category' | 'attachment'> | undefined> =>
  db.get('SELECT title, category, attachment FROM bulletins WHERE id = ?', [id]);

export async function insertBulletin(
  db: Db,
  b: { kind: string; category: string; title: string; content: string; attachment: string; pubDate: string },
): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO bulletins (kind, category, title, content, attachment, pub_date) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [b.kind, b.category, b.title, b.content, b.attachment, b.pubDate],
  );
  if (!row) throw new Error('The bulletin was not stored.');
  return row.id;
}

/**
 * Removes the row only; a stored attachment is not touched here. Answers 0 when no bulletin has
 * the id.
 */
export const deleteBulletin = (db: Db, id: number): Promise<number> => db.run('DELETE FROM bulletins WHERE id = ?', [id]);

/**
 * Several bulletins may name the same attachment; one match is enough, so the search stops at the
 * first.
 */
export const attachmentNamed = async (db: Db, attachment: string): Promise<boolean> =>
  (await db.get('SELECT 1 FROM bulletins WHERE attachment = ? LIMIT 1', [attachment])) !== undefined;

/**
 * A name used by two bulletins comes back twice, as nothing here removes duplicates.
 */
export const attachments = (db: Db): Promise<{ attachment: string }[]> =>
  db.all("SELECT attachment FROM bulletins WHERE attachment != ''");

/**
 * Stores the distribution first, since its id goes into each attendance row. It opens no
 * transaction itself: call it inside db.tx, which these statements join, if a failure partway must
 * leave nothing behind. An empty attendee list stores the distribution alone.
 */
export async function insertAssistance(db: Db, category: string, description: string, dateGiven: string, attendees: readonly number[]): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO assistance (category, description, date_given) VALUES (?, ?, ?) RETURNING id',
    [category, description, dateGiven],
  );
  if (!row) throw new Error('The distribution was not stored.');
  for (const id of attendees) {
    // A pair that conflicts with a stored one is passed over instead of failing the call, so for
    // attendees 4, 9, 4 the second 4 does not stop the insert.
    await db.run('INSERT INTO assistance_attendance (assistance_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [row.id, id]);
  }
  return row.id;
}

/** The category's distributions, newest first, each with whether the member attended. */
export const attendanceOf = (db: Db, userId: number, category: string): Promise<Record<string, unknown>[]> =>
  db.all(
    `SELECT a.id AS assistance_id, a.description AS assistance_description, a.category, a.date_given,
            CASE WHEN t.user_id IS NULL THEN 0 ELSE 1 END AS attended
     FROM assistance a LEFT JOIN assistance_attendance t ON t.assistance_id = a.id AND t.user_id = ?
     WHERE a.category = ? ORDER BY a.date_given DESC, a.id DESC`,
    [userId, category],
  );

/**
 * The left join keeps a distribution nobody attended as one row with a null user_id.
 * count(t.user_id) skips nulls and gives 0 there, where count(*) would give 1.
 */
export const latestDistributions = (db: Db): Promise<Record<string, unknown>[]> =>
  db.all(
    `SELECT a.id, a.category, a.description, a.date_given, count(t.user_id) AS attended
     FROM assistance a LEFT JOIN assistance_attendance t ON t.assistance_id = a.id
     GROUP BY a.id ORDER BY a.date_given DESC, a.id DESC LIMIT 100`,
  );
