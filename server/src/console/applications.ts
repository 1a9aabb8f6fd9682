import type { Ctx } from '../context';
import { officeList, type ApplicationQuery, type ListedApplication } from '../db/office_list';

export { PAGE_SIZE, STATE_FILTERS, type ApplicationQuery, type ListedApplication, type StateFilter } from '../db/office_list';

/** One page of applications, newest first; the next page starts after the last row given. */
export const findApplications = (ctx: Ctx, q: ApplicationQuery): Promise<{ rows: ListedApplication[]; more: boolean }> =>
  officeList(ctx.db, q, ctx.now());
