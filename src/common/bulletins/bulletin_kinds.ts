import type { BulletinKindName } from '../../api/bulletins';

/** What the announcements and news screens differ in; everything else is one component. */
export interface BulletinKind {
  name: BulletinKindName;
  title: string;
  emptyText: string;
  /** The member holding the card and dialog title. */
  titleKey: string;
  /** Shown while the first load runs, and when it fails. */
  loadingText: string;
  failedText: string;
}

export const ANNOUNCEMENTS: BulletinKind = {
  name: 'announcements',
  title: 'Announcements',
  emptyText: 'No announcements available',
  titleKey: 'announcement_title',
  loadingText: 'Loading announcements…',
  failedText: 'The announcements could not be loaded.',
};

export const NEWS: BulletinKind = {
  name: 'news',
  title: 'News',
  emptyText: 'No news available',
  titleKey: 'news_title',
  loadingText: 'Loading news…',
  failedText: 'The news could not be loaded.',
};
