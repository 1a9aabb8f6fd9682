import { flushSync } from 'react-dom';

/**
 * Renders what `update` sets at once, not in a task of its own after the browser's next frame:
 * while anything animates, that task waits for the frame and its result for the one after.
 * Only for code that runs outside React, such as after a request's answer.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
