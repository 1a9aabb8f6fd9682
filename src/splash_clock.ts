// When the splash's logo first reached the screen, on the clock the splash's timers run on. On the
// web the logo is on screen well before the app's code is loaded, and the splash's two seconds count
// from what the member saw rather than from when the app took over.
let shownAt: number | null = null;

export function markSplashShown(at: number): void {
  if (shownAt === null) shownAt = at;
}

/** How long the logo has been on screen; 0 when nothing noted it (the splash itself is then the first frame). */
export function splashShownFor(now: number = Date.now()): number {
  return shownAt === null ? 0 : Math.max(0, now - shownAt);
}

/** For tests: forget the noted moment. */
export function resetSplashClock(): void {
  shownAt = null;
}
