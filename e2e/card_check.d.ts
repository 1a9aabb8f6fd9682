// The verify page's checker (server/src/console/static/card_check.js), as the browser tests call it.
type CardFields = import('../server/src/console/signing').CardFacts;

interface Window {
  VelmoraCard: {
    verdict(text: string, keyList: unknown, today: Date): Promise<{ verdict: string; facts?: CardFields; nameShortened?: boolean }>;
    digest(text: string): Promise<string>;
    readList(list: unknown, keyList: unknown): Promise<{ issued: Date; digests: string[] } | null>;
  };
}
