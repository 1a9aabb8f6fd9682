import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { CATEGORIES } from '../records';
import { BulletinBody, MemberBody } from '../validation/schemas';

export function bulletinRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, kind, titleKey] of [
    ['/users/fetch_announcements.php', 'announcement', 'announcement_title'],
    ['/users/fetch_news.php', 'news', 'news_title'],
  ] as const) {
    // Members-only notices: the app asks for them only after login.
    app.post<{ Body: Static<typeof BulletinBody> }>(path, { config: { access: 'member' }, schema: { body: BulletinBody } }, async (request) => {
      const { category } = request.body;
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

  for (const cat of Object.values(CATEGORIES)) {
    app.post(cat.attendancePath, { config: { access: 'owner', memberOf: cat }, schema: { body: MemberBody } }, async (request) => {
      const userId = request.accountId;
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
