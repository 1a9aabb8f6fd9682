/*
 * Registers read-only POST routes over the bulletin queries: two list notices of one kind for the
 * category in the body, and one per member category returns the signed-in account's attendance.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { attendanceOf, bulletinsFor } from '../db/bulletins';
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
      const rows = await bulletinsFor(ctx.db, kind, category);
      // Renames only the title: on the news route a row with title "A" leaves as news_title "A",
      // its other columns unchanged.
      const data = rows.map(({ title, ...rest }) => ({ ...rest, [titleKey]: title }));
      return { status: 'success', message: '', data };
    });
  }

  for (const cat of Object.values(CATEGORIES)) {
    app.post(cat.attendancePath, { config: { access: 'owner', memberOf: cat }, schema: { body: MemberBody } }, async (request) => {
      // The account comes from the request's session and the category from the route, so the body
      // selects neither.
      const userId = request.accountId;
      const data = await attendanceOf(ctx.db, userId, cat.bulletinCategory);
      return { status: 'success', message: '', data };
    });
  }
}
