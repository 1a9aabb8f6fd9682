/** What the announcements and news screens differ in; everything else is one component. */
export interface BulletinKind {
  endpoint: string;
  title: string;
  emptyText: string;
  /** The member holding the card and dialog title. */
  titleKey: string;
  logPrefix: string;
  /** Shown while the first load runs, and when it fails. */
  loadingText: string;
  failedText: string;
}

export const ANNOUNCEMENTS: BulletinKind = {
  endpoint: 'users/fetch_announcements.php',
  title: 'Announcements',
  emptyText: 'No announcements available',
  titleKey: 'announcement_title',
  logPrefix: 'Error fetching announcements: ',
  loadingText: 'Loading announcements…',
  failedText: 'The announcements could not be loaded.',
};

export const NEWS: BulletinKind = {
  endpoint: 'users/fetch_news.php',
  title: 'News',
  emptyText: 'No news available',
  titleKey: 'news_title',
  logPrefix: 'Error fetching news: ',
  loadingText: 'Loading news…',
  failedText: 'The news could not be loaded.',
};
