export const OTP_LENGTH = 6;

/** Seconds as "mm:ss", each part two digits. */
export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

export interface BoxChange {
  boxes: string[];
  /** The box that takes the keyboard next; null leaves it where it is. */
  focus: number | null;
}

/**
 * The boxes after box `index` reported `text`. One digit fills the box and moves on; an emptied
 * box moves back; a pasted or autofilled code (spaces and other non-digits dropped) fills the
 * boxes, the whole code always from the first box.
 */
export function applyBoxInput(boxes: readonly string[], index: number, text: string): BoxChange {
  const next = [...boxes];
  const digits = text.replace(/\D/g, '');
  const before = boxes[index] ?? '';
  if (digits === '') {
    next[index] = '';
    return { boxes: next, focus: before !== '' && index > 0 ? index - 1 : null };
  }
  let typed = digits;
  // A digit typed into a box that already holds one arrives with the old digit beside it.
  if (digits.length === 2 && before.length === 1 && digits.includes(before)) {
    typed = digits[0] === before ? digits.slice(1) : digits.slice(0, 1);
  }
  if (typed.length === 1) {
    next[index] = typed;
    return { boxes: next, focus: index < OTP_LENGTH - 1 ? index + 1 : null };
  }
  const start = typed.length >= OTP_LENGTH ? 0 : index;
  const spread = typed.slice(0, OTP_LENGTH - start);
  for (let i = 0; i < spread.length; i += 1) next[start + i] = spread[i] ?? '';
  return { boxes: next, focus: start + spread.length - 1 };
}
