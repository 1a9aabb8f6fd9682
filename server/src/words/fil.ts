// The member-facing replies and texts in Filipino, keyed by the English the server writes. The
// words follow the glossary at the top of the app's catalogue (src/common/i18n/fil.ts).

/** Whole texts. */
export const FIL_TEXTS: Readonly<Record<string, string>> = {
  'Invalid contact number or password.': 'Mali ang numero ng telepono o password.',
  'This account is not verified yet.': 'Hindi pa beripikado ang account na ito.',
  'Login successful.': 'Nakapag-login na.',
  'This number is already registered and verified. Please log in.':
    'Nakarehistro at beripikado na ang numerong ito. Mag-login na lang po.',
  'This number is registered but not verified. A code has been sent.':
    'Nakarehistro ang numerong ito pero hindi pa beripikado. Nagpadala kami ng code.',
  'Registration successful. A code has been sent to your number.':
    'Nakapagparehistro na. Nagpadala kami ng code sa inyong numero.',
  'The code is wrong or has expired.': 'Mali o paso na ang code.',
  'This account is already verified. Please log in.': 'Beripikado na ang account na ito. Mag-login na lang po.',
  'Account verified successfully.': 'Beripikado na ang account.',
  'The code is wrong.': 'Mali ang code.',
  'The code has expired. Please ask for a new one.': 'Paso na ang code. Humingi po ng bago.',
  'Too many wrong tries for this code. Please ask for a new one.':
    'Sobra na ang maling subok sa code na ito. Humingi po ng bago.',
  'No code is waiting for this number. Please ask for a new one.':
    'Walang code na naghihintay para sa numerong ito. Humingi po ng bago.',
  'If this number is waiting for verification, a new code has been sent.':
    'Kung naghihintay ng beripikasyon ang numerong ito, nagpadala kami ng bagong code.',
  'Account not found.': 'Walang nahanap na account.',
  'Current password is incorrect': 'Mali ang kasalukuyang password',
  'Password changed.': 'Napalitan na ang password.',
  'Password changed. Please log in.': 'Napalitan na ang password. Mag-login na po.',
  'Logged out.': 'Naka-logout na.',
  'No session was open.': 'Walang bukas na session.',
  'If this number has an account, a password reset code has been sent to it.':
    'Kung may account ang numerong ito, nagpadala kami ng code para mapalitan ang password.',
  'The code is wrong or has expired. Please check it, or ask for a new code.':
    'Mali o paso na ang code. Suriin ito, o humingi ng bagong code.',
  'Please log in first: this request has no valid session.': 'Mag-login muna po: walang bukas na session.',
  'The request body must be an object of named fields.': 'Mali ang anyo ng ipinadalang datos.',
};

/**
 * Texts with values in them: `{label}`, `{reason}` and `{wait}` are worded by FIL_SLOTS, any other
 * `{name}` is passed through as it is.
 */
export const FIL_PATTERNS: readonly (readonly [string, string])[] = [
  // Field refusals: "<label> <problem>".
  ['{label} is missing.', 'Kailangan ang {label}.'],
  ['{label} must be at least {n} characters.', 'Ang {label} ay dapat may {n} na karakter man lang.'],
  ['{label} is longer than {n} characters.', 'Ang {label} ay lampas sa {n} na karakter.'],
  ['{label} must be text.', 'Ang {label} ay dapat na teksto.'],
  ['{label} must be a date such as 1990-05-12.', 'Ang {label} ay dapat petsa gaya ng 1990-05-12.'],
  ['{label} must be a real calendar date.', 'Ang {label} ay dapat totoong petsa sa kalendaryo.'],
  ['{label} cannot be in the future.', 'Ang {label} ay hindi puwedeng sa hinaharap.'],
  ['{label} must be within the last {n} years.', 'Ang {label} ay dapat nasa loob ng huling {n} taon.'],
  [
    '{label} must be a whole number of years from 0 to {n}.',
    'Ang {label} ay dapat buong bilang ng taon mula 0 hanggang {n}.',
  ],
  ['{label} must not be empty.', 'Kailangan ang {label}.'],
  [
    '{label} must be a Philippine mobile number such as 09171234567 or +639171234567.',
    'Ang {label} ay dapat numero ng mobile sa Pilipinas gaya ng 09171234567 o +639171234567.',
  ],
  [
    'Contact number must be a Philippine mobile number: "+639" followed by nine digits.',
    'Ang numero ng telepono ay dapat numero ng mobile sa Pilipinas: "+639" at siyam na numero.',
  ],
  [
    '{label} must be an e-mail address such as name@example.com.',
    'Ang {label} ay dapat e-mail gaya ng name@example.com.',
  ],
  ['{label} must be a telephone number.', 'Ang {label} ay dapat numero ng telepono.'],
  [
    '{label} must be a number (digits, with dashes or spaces between them).',
    'Ang {label} ay dapat numero (mga digit, may gitling o espasyo man sa pagitan).',
  ],
  ['{label} must be an amount such as 1500 or 1,500.00.', 'Ang {label} ay dapat halaga gaya ng 1500 o 1,500.00.'],
  ['{label} must be a year such as 2019.', 'Ang {label} ay dapat taon gaya ng 2019.'],
  ['{label} must be one line of text without control characters.', 'Ang {label} ay dapat isang linya ng teksto.'],
  ['{label} must not contain control characters.', 'Ang {label} ay may hindi tinatanggap na character.'],
  ['{label} must not contain text-direction control characters.', 'Ang {label} ay may hindi tinatanggap na character.'],
  // Throttles.
  [
    'Too many failed attempts. Please try again in {n} minute.',
    'Sobra na ang maling subok. Subukang muli pagkalipas ng {n} minuto.',
  ],
  [
    'Too many failed attempts. Please try again in {n} minutes.',
    'Sobra na ang maling subok. Subukang muli pagkalipas ng {n} minuto.',
  ],
  [
    'No new code was sent: {reason}. You can ask for another in {wait}.',
    'Walang bagong code na naipadala: {reason}. Puwedeng humingi ulit pagkalipas ng {wait}.',
  ],
  // SMS.
  [
    'Your Velmora verification code is {code}. It expires in 10 minutes.',
    'Ang inyong Velmora verification code ay {code}. Mapapaso ito sa loob ng 10 minuto.',
  ],
  [
    'Someone asked to register this number with Velmora. If it was not you, ignore this code: {code}. It expires in 10 minutes.',
    'May humiling na iparehistro ang numerong ito sa Velmora. Kung hindi kayo iyon, huwag pansinin ang code na ito: {code}. Mapapaso ito sa loob ng 10 minuto.',
  ],
  [
    'Your Velmora password reset code is {code}. It expires in 10 minutes. If you did not ask for it, ignore this message.',
    'Ang inyong code para mapalitan ang password sa Velmora ay {code}. Mapapaso ito sa loob ng 10 minuto. Kung hindi kayo humingi nito, huwag pansinin ang mensaheng ito.',
  ],
];

/** The forms' field labels as the Filipino app shows them. */
export const FIL_LABELS: Readonly<Record<string, string>> = {
  'Contact number': 'numero ng telepono',
  'Contact Number': 'numero ng telepono',
  'Cellphone No.': 'numero ng cellphone',
  Password: 'password',
  'Current Password': 'kasalukuyang password',
  'New Password': 'bagong password',
  'Date of Birth': 'petsa ng kapanganakan',
  'First Name': 'pangalan',
  'Last Name': 'apelyido',
  'Middle Name': 'gitnang pangalan',
  Age: 'edad',
  'Email Address': 'e-mail',
  'Monthly Income': 'buwanang kita',
  'Since (Year)': 'taon ng simula',
  'In Case of Emergency, Contact No.': 'numero ng tatawagan sa emergency',
};

/** Why no code went out, as the refusals put it. */
const FIL_REASONS: Readonly<Record<string, string>> = {
  'a code was sent to this number moments ago': 'kapapadala lang ng code sa numerong ito',
  'too many codes have been sent to this number this hour':
    'sobra na ang code na naipadala sa numerong ito ngayong oras',
  'a code sent to this number for another registration is still valid':
    'may bisa pa ang code na ipinadala sa numerong ito para sa ibang pagpaparehistro',
  'a code was asked for this number moments ago': 'kahihingi lang ng code para sa numerong ito',
  'too many codes have been asked for this number this hour':
    'sobra na ang hiniling na code para sa numerong ito ngayong oras',
};

/** "5 minutes", "1 second": a wait as the server writes it. */
function waitInFilipino(wait: string): string {
  // Anchored at both ends, so the whole wait must be one run of digits, one space and one unit.
  // Group 1 is the count, kept as text; group 2 is the unit without its plural "s". "5 minutes"
  // gives "5" and "minute", while "2 hours", "1 minute 30 seconds" and an empty text give null.
  // The "s" is not held against the count, so "1 minutes" matches too.
  const m = /^(\d+) (second|minute)s?$/.exec(wait);
  // A wait worded any other way goes back unchanged, so the member still reads how long to wait,
  // if in English. A new unit has to be added both to the pattern above and to the choice of word
  // below: with the pattern alone widened to take hours, "2 hours" would come out as "2 minuto",
  // since whatever is not "second" is worded as minutes.
  if (m === null) return wait;
  // The Filipino unit has one form for every count, as in the two throttle patterns, which both
  // end in "{n} minuto": "1 second" becomes "1 segundo" and "5 minutes" becomes "5 minuto". Both
  // groups take part in every match, so the empty fallback never shows in the result.
  return `${m[1] ?? ''} ${m[2] === 'second' ? 'segundo' : 'minuto'}`;
}

/**
 * Each key must equal a slot name between braces in FIL_PATTERNS; renaming one side alone leaves
 * that slot's value in English. The type lets any name be looked up, but slots such as `{n}` and
 * `{code}` have no entry, so a lookup must allow for undefined. With "a code was asked for this
 * number moments ago" as the reason and "5 minutes" as the wait, the two slots of the "No new code
 * was sent" pattern become "kahihingi lang ng code para sa numerong ito" and "5 minuto".
 */
export const FIL_SLOTS: Readonly<Record<string, (value: string) => string>> = {
  // The lookup is exact, capitals included, which is why FIL_LABELS holds both "Contact number"
  // (from the JSON schemas) and "Contact Number" (from the form table). "First Name must not be
  // empty." has the label "First Name", worded "pangalan", and so reads "Kailangan ang pangalan."
  // A label with no entry, such as "Civil Status" or "user_id", stays as it is inside the Filipino
  // sentence. A label reworded in form_fields.ts or schemas.ts therefore needs its key changed
  // here too, or it falls back to English without any error.
  label: (v) => FIL_LABELS[v] ?? v,
  // The value is the bare clause between "No new code was sent: " and the full stop after it, so
  // the keys of FIL_REASONS carry no capital and no closing stop. The match is on the whole
  // clause: a reason reworded where the refusal is written, even by one character, misses its
  // entry and shows in English in the middle of the Filipino sentence.
  reason: (v) => FIL_REASONS[v] ?? v,
  wait: waitInFilipino,
};
