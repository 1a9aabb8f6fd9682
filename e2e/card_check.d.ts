// The verify page's checker (server/src/console/static/card_check.js), as the browser tests call it.
interface CardFields {
  idNo: string;
  category: string;
  name: string;
  validFrom: string;
  validUntil: string;
  kid: string;
}

interface Window {
  VelmoraCard: {
    verdict(
      text: string,
      keys: unknown,
      today: Date,
    ): Promise<{ verdict: string; facts?: CardFields; nameShortened?: boolean }>;
    digest(text: string): Promise<string>;
    readList(list: unknown, keys: unknown): Promise<{ issued: Date; digests: string[] } | null>;
  };
}
