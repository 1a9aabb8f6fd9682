import fs from 'node:fs';
import path from 'node:path';

export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.log';

/** Development sender: one line per message, "<number>\t<text>", in the data folder and on the console. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly echo: boolean = true,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const line = `${to}\t${text.replace(/[\r\n\t]+/g, ' ')}\n`;
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    // The codes are in here.
    await fs.promises.appendFile(this.file, line, { encoding: 'utf8', mode: 0o600 });
    if (this.echo) process.stdout.write(`[sms outbox] ${line}`);
  }
}

export function outboxPath(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FILE);
}

/** Senders selectable by VELMORA_SMS. A real gateway is added here under its own name. */
export function smsSenderByName(name: string, dataDir: string, opts: { echo?: boolean } = {}): SmsSender {
  switch (name) {
    case '':
    case 'outbox':
      return new OutboxSmsSender(outboxPath(dataDir), opts.echo ?? true);
    default:
      throw new Error(`Unknown SMS sender "${name}". Known senders: outbox.`);
  }
}
