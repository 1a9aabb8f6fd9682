import { isLanguage, type Language } from '../words';
import type { Db } from './engine';

/** The language the member last used the app in; the texts the server sends them go in it. */
export async function accountLanguage(db: Db, accountId: number): Promise<Language> {
  const row = await db.get<{ language: unknown }>('SELECT language FROM accounts WHERE id = ?', [accountId]);
  return isLanguage(row?.language) ? row.language : 'en';
}

export async function keepAccountLanguage(db: Db, accountId: number, language: Language): Promise<void> {
  await db.run('UPDATE accounts SET language = ? WHERE id = ? AND language <> ?', [language, accountId, language]);
}
