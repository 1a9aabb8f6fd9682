import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

/**
 * The places inside a word where a line may end, as in print: after a slash ("Widow/er"), after a
 * hyphen that a letter follows ("SP-APP-2026"), and after the @ of an e-mail address.
 */
function piecesOf(word: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < word.length - 1; i++) {
    const c = word[i];
    if (c === '/' || c === '@' || (c === '-' && /\p{L}/u.test(word[i + 1] ?? ''))) {
      pieces.push(word.slice(start, i + 1));
      start = i + 1;
    }
  }
  pieces.push(word.slice(start));
  return pieces;
}
/** A word a browser would break badly: at a hyphen before a digit, or anywhere once it overflows. */
const BREAKS_BADLY = /[-/@]/;

/**
 * The text cut into the runs that must stay on one line: each word that holds a hyphen, slash or
 * @ in its pieces, the rest (spaces included) as it is.
 */
export function unbrokenRuns(text: string): { text: string; keep: boolean }[] {
  const runs: { text: string; keep: boolean }[] = [];
  for (const part of text.split(/(\s+)/)) {
    if (part === '') continue;
    if (!BREAKS_BADLY.test(part)) {
      const last = runs[runs.length - 1];
      if (last !== undefined && !last.keep) last.text += part;
      else runs.push({ text: part, keep: false });
      continue;
    }
    for (const piece of piecesOf(part)) runs.push({ text: piece, keep: true });
  }
  return runs;
}

// Each kept run is one box on its line: the browser puts line ends only between boxes (and
// between words), and breaks inside one only when it is wider than the whole line.
const KEPT = Platform.select<TextStyle>({
  web: { display: 'inline-block', maxWidth: '100%', wordBreak: 'break-word' } as unknown as TextStyle,
  default: {},
});

/**
 * The text for a <Text>, its numbers, dates and addresses broken only where print breaks them. A
 * browser breaks "2026-12-03" at its hyphens and "Separated/Annulled" inside "Annulled". On Android
 * a nested text cannot be a box of its own, so there the text goes in as it is.
 */
export function withSensibleBreaks(text: string): ReactNode {
  if (Platform.OS !== 'web' || !BREAKS_BADLY.test(text)) return text;
  return unbrokenRuns(text).map((run, i) =>
    run.keep ? (
      <Text key={i} style={KEPT}>
        {run.text}
      </Text>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
}
