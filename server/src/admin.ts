/*
 * Runs one office command per process and turns its outcome into an exit code. The entry function
 * answers help and restore first, since neither needs an open database, then builds a context,
 * hands the command to a single switch and closes the database however that ends. Each case checks
 * its arguments through small helpers that throw on bad input, so a mistyped command stops before
 * the office function it names is called. Exit code 0 means done, 2 a refusal explained in one
 * line, and 1 a missing command, a missing database or an unexpected error.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { SendRefusal } from './auth/otp';
import { officeReset } from './auth/recovery';
import { COMMAND_LINE, audit } from './console/audit';
import { KeyError, rotateKeys, withdrawKey } from './console/signing';
import { addStaff, disableStaff, listStaff } from './console/staff';
import { createCtx, DATABASE_URL_ENV, type Ctx } from './context';
import {
  OfficeError,
  approve,
  bulletinCategoryOf,
  deny,
  listApplications,
  type ListCursor,
  markRenewalDue,
  publishBulletin,
  recordAssistance,
  setLifeStatus,
  type ReviewState,
} from './office';
import { BackupError, ENGINE_NAMES, backupDataFolder, megabytes, restoreDataFolder } from './ops/backup';
import { categoryByKey, type CategoryDef } from './records';
import { DEFAULT_PORT, recordedPublicUrl, settingsFromEnv } from './settings';
import { outboxPath, smsSenderByName } from './sms';
import { complain, say, sayRow } from './terminal';
import { canonicalMobile } from './validation/rules';

/** Rows fetched at a time by `list`. */
const LIST_PAGE = 500;

/**
 * Kept by hand beside the switch in run, whose cases repeat these usage lines in their own
 * messages; a new command or option has to be written in both places.
 */
const HELP = `Velmora office commands: npm run admin -- <command> [arguments]

  list [--category pwd|senior|solo] [--state pending|approved|denied]
                                 list applications
  approve <pwd|senior|solo> <user_id> [--id-card-no TEXT]
                                 approve: issues the ID number, validity start and QR code
  deny <pwd|senior|solo> <user_id> [--reason TEXT]
                                 deny an application; the member sees the reason
  renewal-due <pwd|solo> <user_id>
                                 mark an approved ID as due for renewal
  life-status <pwd|senior|solo> <user_id> <alive|deceased|inactive>
                                 set a member's life status
  announce <pwd|senior|solo> --title TEXT --content TEXT [--picture FILE] [--date "YYYY-MM-DD[ HH:MM:SS]"]
  news <pwd|senior|solo> --title TEXT --content TEXT [--picture FILE] [--date "YYYY-MM-DD[ HH:MM:SS]"]
                                 publish an announcement or a news item
  assistance <pwd|senior|solo> --description TEXT --date YYYY-MM-DD [--attended ID,ID,...]
                                 record an assistance distribution and who attended
  reset-password <number>        end every session of the account and text the member a code
                                 to set a new password with on the app's "Forgot Password?" screen
  outbox [--last N]              show the development SMS outbox
  staff add <username> --role reviewer|administrator
                                 add an office staff member; prints their one-time set-up address
  staff disable <username>       stop a staff member and end their sessions at once
  staff list                     list the staff and their roles
  keys rotate                    sign new QR codes with a fresh key; cards signed before still verify
  keys withdraw <kid>            take a retired key out of the published list; its cards no longer verify
  backup <file>                  write one archive of the database and every stored document,
                                 consistent as of one moment, while the server runs
  restore <file>                 bring a backup back into a new or empty data folder

The data folder is VELMORA_DATA_DIR (default ./data).`;

/**
 * Marks a mistake in what was typed. main prints just its message and returns 2, whereas an error
 * of an unexpected class is rethrown and ends with exit code 1.
 */
class UsageError extends Error {}

/**
 * Each phrase completes "No code was sent: ...; try again later." The Record type makes the
 * compiler demand a phrase when SendRefusal gains a member.
 */
const NOT_SENT: Record<SendRefusal, string> = {
  too_soon: 'one went out seconds ago',
  too_many: 'the number has had its codes for this hour',
  waiting: 'another code for the number is still live',
};

interface Parsed {
  positional: string[];
  /**
   * Keyed by the name without its dashes; an option given twice keeps its last value.
   */
  options: Map<string, string>;
}

/**
 * Splits the words in one pass: "pwd 12 --id-card-no A7" gives positional [pwd, 12] and id-card-no
 * = A7. Options may stand before, between or after the positional words. The form --name=value is
 * refused, because the whole of "name=value" is looked up as the name.
 */
function parseArgs(args: string[], allowed: readonly string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (!allowed.includes(name)) throw new UsageError(`Unknown option --${name}.`);
    const value = args[i + 1];
    // A following option is not taken as the value, so "--title --content X" reports the missing
    // title instead of swallowing --content. The price is that no value can begin with two dashes.
    if (value === undefined || value.startsWith('--')) throw new UsageError(`--${name} needs a value.`);
    options.set(name, value);
    // Steps over the value just consumed, which would otherwise be read again as a positional
    // word.
    i++;
  }
  return { positional, options };
}

function categoryArg(text: string | undefined): CategoryDef {
  if (!text) throw new UsageError('Name the category: pwd, senior or solo.');
  const cat = categoryByKey(text);
  if (!cat) throw new UsageError(`Unknown category "${text}": use pwd, senior or solo.`);
  return cat;
}

function userIdArg(text: string | undefined): number {
  if (!text) throw new UsageError('Name the member by user_id.');
  // At most 15 digits with no leading zero, which stays below Number.MAX_SAFE_INTEGER, so the
  // conversion is exact. "0", "007", "-3" and "1.5" are all refused.
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new UsageError(`user_id must be a positive whole number, not "${text}".`);
  return Number(text);
}

/**
 * A value of nothing but spaces counts as missing, yet an accepted value is returned as typed,
 * without trimming.
 */
function need(p: Parsed, name: string): string {
  const v = p.options.get(name);
  if (v === undefined || !v.trim()) throw new UsageError(`--${name} is required.`);
  return v;
}

/**
 * Demands the exact number, so surplus words are refused too. This catches unquoted text: "news
 * pwd --title Free lunch" leaves "lunch" as a second positional word and stops there.
 */
function expectCount(p: Parsed, n: number, usage: string): void {
  if (p.positional.length !== n) throw new UsageError(`Usage: ${usage}`);
}

/**
 * Reports failure only by throwing; main decides what is printed and which exit code follows.
 * Arguments are converted while the call to the office function is being built, so a UsageError
 * from them means that function never started.
 */
async function run(ctx: Ctx, command: string, rest: string[]): Promise<void> {
  switch (command) {
    case 'list': {
      const p = parseArgs(rest, ['category', 'state']);
      expectCount(p, 0, 'list [--category pwd|senior|solo] [--state pending|approved|denied]');
      const state = p.options.get('state');
      if (state && !['pending', 'approved', 'denied'].includes(state)) throw new UsageError('--state must be pending, approved or denied.');
      // Tests for presence, not for a value, so an empty --category is refused by categoryArg
      // instead of quietly listing every category.
      const cat = p.options.has('category') ? categoryArg(p.options.get('category')) : undefined;
      // A page at a time, so a municipality's worth of members is printed without being held at once.
      let after: ListCursor | undefined;
      for (;;) {
        const rows = await listApplications(ctx, { category: cat, state: state as ReviewState | undefined, after, limit: LIST_PAGE });
        const last = rows[rows.length - 1];
        // Only an empty page ends the loop. With 1200 matching rows the pages hold 500, 500 and
        // 200, and a fourth query finds nothing.
        if (!last) break;
        // The cursor is still unset only on the first page, so the heading is printed once, and
        // not at all when there are no rows.
        if (!after) sayRow(['category', 'user_id', 'contact', 'name', 'application_no', 'state', 'life', 'filed', 'idCard_no', 'renewal']);
        for (const r of rows) {
          sayRow([r.category, r.user_id, r.contact_info, r.name, r.application_no ?? '-', r.state, r.life_status, r.filed, r.idCard_no ?? '-', r.needs_renewal ? 'due' : '-']);
        }
        // The next page continues after this pair. user_id alone would not do as a cursor, because
        // the listing can span several categories.
        after = { category: last.category, user_id: last.user_id };
      }
      if (!after) say('No applications.');
      return;
    }
    case 'approve': {
      const p = parseArgs(rest, ['id-card-no']);
      expectCount(p, 2, 'approve <pwd|senior|solo> <user_id> [--id-card-no TEXT]');
      const row = await approve(ctx, categoryArg(p.positional[0]), userIdArg(p.positional[1]), COMMAND_LINE, { idCardNo: p.options.get('id-card-no') });
      say(`Approved user ${String(row.user_id)}: ID ${String(row.idCard_no)}, QR code ${String(row.qr_code)}.`);
      return;
    }
    case 'deny': {
      const p = parseArgs(rest, ['reason']);
      expectCount(p, 2, 'deny <pwd|senior|solo> <user_id> [--reason TEXT]');
      await deny(ctx, categoryArg(p.positional[0]), userIdArg(p.positional[1]), COMMAND_LINE, p.options.get('reason'));
      say('Denied.');
      return;
    }
    case 'renewal-due': {
      const p = parseArgs(rest, []);
      expectCount(p, 2, 'renewal-due <pwd|solo> <user_id>');
      await markRenewalDue(ctx, categoryArg(p.positional[0]), userIdArg(p.positional[1]), COMMAND_LINE);
      say('Marked as due for renewal.');
      return;
    }
    case 'life-status': {
      const p = parseArgs(rest, []);
      expectCount(p, 3, 'life-status <pwd|senior|solo> <user_id> <alive|deceased|inactive>');
      // expectCount has already assured three words, so the empty fallback is there for the type
      // checker; the status word itself is not checked here but handed on.
      await setLifeStatus(ctx, categoryArg(p.positional[0]), userIdArg(p.positional[1]), p.positional[2] ?? '', COMMAND_LINE);
      say('Life status set.');
      return;
    }
    case 'announce':
    case 'news': {
      const p = parseArgs(rest, ['title', 'content', 'picture', 'date']);
      expectCount(p, 1, `${command} <pwd|senior|solo> --title TEXT --content TEXT [--picture FILE] [--date DATE]`);
      const id = await publishBulletin(ctx, {
        kind: command === 'news' ? 'news' : 'announcement',
        category: categoryArg(p.positional[0]).bulletinCategory,
        title: need(p, 'title'),
        content: need(p, 'content'),
        picture: p.options.get('picture'),
        pubDate: p.options.get('date'),
        by: COMMAND_LINE,
      });
      say(`Published ${command === 'news' ? 'news item' : 'announcement'} ${id}.`);
      return;
    }
    case 'assistance': {
      const p = parseArgs(rest, ['description', 'date', 'attended']);
      expectCount(p, 1, 'assistance <pwd|senior|solo> --description TEXT --date YYYY-MM-DD [--attended ID,ID]');
      const attendedText = p.options.get('attended') ?? '';
      // Without --attended the record is made with no attendees. Spaces around an id are trimmed,
      // but an empty piece, as in "4,,9" or "4,9,", is refused by userIdArg before anything is
      // recorded. Repeated ids are passed on as given.
      const attendees = attendedText ? attendedText.split(',').map((t) => userIdArg(t.trim())) : [];
      const id = await recordAssistance(ctx, {
        category: bulletinCategoryOf(categoryArg(p.positional[0]).key),
        description: need(p, 'description'),
        dateGiven: need(p, 'date'),
        attendees,
        by: COMMAND_LINE,
      });
      say(`Recorded assistance ${id} with ${attendees.length} attendee(s).`);
      return;
    }
    case 'reset-password': {
      const p = parseArgs(rest, []);
      expectCount(p, 1, 'reset-password <number>');
      const typed = p.positional[0] ?? '';
      const number = canonicalMobile(typed);
      if (number === null) throw new UsageError(`The number must be a mobile number such as 09171234567 or +639171234567, not "${typed}".`);
      const done = await officeReset(ctx, number);
      if (!done) throw new OfficeError(`No completed account has the number ${number}.`);
      // Printed before the code's outcome is looked at, because the sessions have ended even when
      // no code could be sent. The refusal below then still gives exit code 2.
      say(`Ended ${done.sessionsEnded} session(s) of ${number}.`);
      if (done.code === 'sent') say('A password reset code has been sent to the number.');
      else throw new OfficeError(`No code was sent: ${NOT_SENT[done.code]}; try again later.`);
      return;
    }
    case 'outbox': {
      const p = parseArgs(rest, ['last']);
      expectCount(p, 0, 'outbox [--last N]');
      const lastText = p.options.get('last') ?? '20';
      // Accepts 1 to 999999. Zero has to be refused because slice(-0) is slice(0), which would
      // print the whole outbox instead of nothing.
      if (!/^[1-9]\d{0,5}$/.test(lastText)) throw new UsageError('--last must be a positive whole number.');
      const file = outboxPath(ctx.dataDir);
      // A file that does not exist yet counts as an empty outbox, and the filter drops the empty
      // piece after the last newline so that it does not use up one of the N lines.
      const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter((l) => l) : [];
      if (lines.length === 0) say(`The outbox ${file} is empty.`);
      for (const line of lines.slice(-Number(lastText))) say(line);
      return;
    }
    case 'staff': {
      // The subcommand is taken off first, so the counts below cover only the words that follow
      // it.
      const [sub, ...args] = rest;
      if (sub === 'add') {
        const p = parseArgs(args, ['role']);
        expectCount(p, 1, 'staff add <username> --role reviewer|administrator');
        const url = await addStaff(ctx, p.positional[0] ?? '', need(p, 'role'), COMMAND_LINE);
        say('Added. The set-up address works once, for 72 hours; give it to them in person:');
        say(url);
        return;
      }
      if (sub === 'disable') {
        const p = parseArgs(args, []);
        expectCount(p, 1, 'staff disable <username>');
        await disableStaff(ctx, p.positional[0] ?? '', COMMAND_LINE);
        say('Disabled; their sessions have ended.');
        return;
      }
      if (sub === 'list') {
        for (const s of await listStaff(ctx)) sayRow([s.username, s.role, s.state]);
        return;
      }
      throw new UsageError('Usage: staff add|disable|list ...');
    }
    case 'backup': {
      if (rest.length !== 1 || rest[0]?.startsWith('--')) throw new UsageError('Usage: backup <file>');
      const done = await backupDataFolder(ctx, rest[0] ?? '', say);
      say(`Backup written to ${done.file}: the ${ENGINE_NAMES[done.engine]} database and ${done.files} stored files, ${megabytes(done.bytes)}.`);
      return;
    }
    case 'keys': {
      if (rest[0] === 'withdraw' && rest.length === 2 && rest[1]) {
        const kid = rest[1];
        await withdrawKey(ctx, kid);
        // Written after withdrawKey has returned, so a withdrawal refused with an error leaves no
        // audit entry. The rotation below keeps the same order.
        await audit(ctx, COMMAND_LINE, 'withdraw key', { detail: kid });
        say(`${kid} is withdrawn: the verify page refuses every card it signed.`);
        return;
      }
      // Reached by everything but a complete withdraw, so a withdraw without its kid gets the
      // usage line too.
      if (rest.length !== 1 || rest[0] !== 'rotate') throw new UsageError('Usage: keys rotate | keys withdraw <kid>');
      const { retired, current } = await rotateKeys(ctx);
      await audit(ctx, COMMAND_LINE, 'rotate keys', { detail: `${retired} retired, ${current} current` });
      say(`New QR codes are signed with ${current}; ${retired} is retired and still verifies.`);
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}". Run with --help for the list.`);
  }
}

/** Runs before any database is opened: the folder it fills must stay empty until the backup is checked. */
async function restore(rest: string[], dataDir: string): Promise<number> {
  // Answers with a code instead of throwing UsageError: this runs outside main's try block, where
  // a thrown error would end as exit code 1 instead of 2.
  if (rest.length !== 1 || rest[0]?.startsWith('--')) {
    complain('Usage: restore <file>');
    return 2;
  }
  try {
    // An environment variable set to an empty string is treated as unset.
    const done = await restoreDataFolder(rest[0] ?? '', dataDir, say, process.env[DATABASE_URL_ENV] || undefined);
    say(`Restored the ${ENGINE_NAMES[done.engine]} database and ${done.files} stored files into ${done.dataDir}.`);
    return 0;
  } catch (err) {
    if (!(err instanceof BackupError)) throw err;
    complain(err.message);
    return 2;
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // --help anywhere after the command wins, so "approve pwd 12 --help" prints the help and
  // approves nothing.
  if (!command || command === '--help' || command === '-h' || command === 'help' || rest.includes('--help')) {
    process.stdout.write(`${HELP}\n`);
    // Without a command the help is still printed, but the exit code is 1, so a script that lost
    // its argument notices.
    return command ? 0 : 1;
  }
  const dataDir = path.resolve(process.env.VELMORA_DATA_DIR ?? 'data');
  if (command === 'restore') return restore(rest, dataDir);
  // With no database address set, the SQLite file must already exist; a mistyped data folder is
  // therefore reported here, before createCtx is called on it.
  if (!process.env[DATABASE_URL_ENV] && !fs.existsSync(path.join(dataDir, 'velmora.sqlite'))) {
    complain(`No database in ${dataDir}. Start the server once (npm start) or run npm run seed first.`);
    return 1;
  }
  // Not echoed: a code the office could read would let the office, not the member, set the password.
  const sms = smsSenderByName(process.env.VELMORA_SMS ?? 'outbox', dataDir, { echo: false });
  // The set-up addresses it prints are formed from the server's public address: as set, else as the
  // running server recorded it.
  const settings = settingsFromEnv(process.env, Number(process.env.PORT ?? DEFAULT_PORT));
  if (!process.env.VELMORA_PUBLIC_URL) settings.publicUrl = recordedPublicUrl(dataDir) ?? settings.publicUrl;
  const ctx = await createCtx(dataDir, { sms, settings });
  try {
    await run(ctx, command, rest);
    return 0;
  } catch (err) {
    // These four classes are refusals whose message is enough for the person at the keyboard.
    // Anything else is rethrown, and the finally block still closes the database first.
    if (err instanceof UsageError || err instanceof OfficeError || err instanceof KeyError || err instanceof BackupError) {
      complain(err.message);
      return 2;
    }
    throw err;
  } finally {
    await ctx.db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before Node
    // ends by itself. It also means that a handle left open would keep the process running.
    process.exitCode = code;
  },
  (err: unknown) => {
    complain(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  },
);
