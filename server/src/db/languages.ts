import { isLanguage, type Language } from '../words';
import { prepared, type Db } from '.';

/** The language the member last used the app in; the texts the server sends them go in it. */
export function accountLanguage(db: Db, accountId: number): Language {
  const row = prepared(db, 'SELECT language FROM accounts WHERE id = ?').get(accountId) as
    { language: unknown } | undefined;
  return isLanguage(row?.language) ? row.language : 'en';
}

export function keepAccountLanguage(db: Db, accountId: number, language: Language): void {
  prepared(db, 'UPDATE accounts SET language = ? WHERE id = ? AND language IS NOT ?').run(
    language,
    accountId,
    language,
  );
}
