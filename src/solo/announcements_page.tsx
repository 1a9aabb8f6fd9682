/*
 * Fills the announcements route with the shared not-built page.
 */
import { notBuilt } from '../common/not_built';

export const AnnouncementsPage = notBuilt('Announcements');
