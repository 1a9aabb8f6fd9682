/** React Native draws on its own thread; there is no frame for the update to miss. */
export function renderNow(update: () => void): void {
  update();
}
