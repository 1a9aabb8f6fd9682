import type { FastifyInstance } from 'fastify';

import { authorise, sessionUser } from '../auth/session';
import type { Ctx } from '../context';
import { HttpError, badRequest, objectBody } from '../http';
import { BULLETIN_CATEGORIES, CATEGORIES, type BulletinCategory, type CategoryDef } from '../records';

function categoryOf(value: unknown): BulletinCategory {
  if (typeof value !== 'string' || !BULLETIN_CATEGORIES.includes(value as BulletinCategory)) {
    throw badRequest('category must be "PWD", "Senior Citizens" or "Solo Parents".');
  }
  return value as BulletinCategory;
}

// Attendance endpoint names are historical: the senior one carries no suffix.
const ATTENDANCE_PATHS: [string, CategoryDef][] = [
  ['/users/fetch_assistance_check_attendance_pwd.php', CATEGORIES.pwd],
  ['/users/fetch_assistance_check_attendance.php', CATEGORIES.senior],
  ['/users/fetch_assistance_check_attendance_solo.php', CATEGORIES.solo],
];

export function bulletinRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, kind, titleKey] of [
    ['/users/fetch_announcements.php', 'announcement', 'announcement_title'],
    ['/users/fetch_news.php', 'news', 'news_title'],
  ] as const) {
    app.post(path, async (request) => {
      // Members-only notices: the app asks for them only after login.
      sessionUser(ctx, request);
      const category = categoryOf(objectBody(request.body).category);
      const rows = ctx.db
        .prepare(
          `SELECT id, title, content, attachment, pub_date, category FROM bulletins
           WHERE kind = ? AND category = ? ORDER BY pub_date DESC, id DESC LIMIT 100`,
        )
        .all(kind, category) as { id: number; title: string; content: string; attachment: string; pub_date: string; category: string }[];
      const data = rows.map(({ title, ...rest }) => ({ ...rest, [titleKey]: title }));
      return { status: 'success', message: '', data };
    });
  }

  for (const [path, cat] of ATTENDANCE_PATHS) {
    app.post(path, async (request) => {
      const userId = authorise(ctx, request, objectBody(request.body).user_id);
      const account = ctx.db.prepare('SELECT user_type FROM accounts WHERE id = ?').get(userId) as
        | { user_type: string }
        | undefined;
      if (account?.user_type !== cat.userType) throw new HttpError(403, `This account is not registered as ${cat.userType}.`);
      const data = ctx.db
        .prepare(
          `SELECT a.id AS assistance_id, a.description AS assistance_description, a.category, a.date_given,
                  CASE WHEN t.user_id IS NULL THEN 0 ELSE 1 END AS attended
           FROM assistance a LEFT JOIN assistance_attendance t ON t.assistance_id = a.id AND t.user_id = ?
           WHERE a.category = ? ORDER BY a.date_given DESC, a.id DESC`,
        )
        .all(userId, cat.bulletinCategory);
      return { status: 'success', message: '', data };
    });
  }
}
