// The browser looks up each font of a family list the first time it lays out text in it, through
// the system's font matcher: tens of milliseconds for a screen's first text, all in the frame that
// first shows it. A screen built hidden is warmed here instead, one font per task, so that frame
// only lays out.

/** Each distinct font (style, weight, size, one family of its list) of the text under `root`. */
export function textFonts(root: ParentNode): string[] {
  const view = globalThis.getComputedStyle;
  const fonts = new Set<string>();
  for (const el of root.querySelectorAll('*')) {
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    if (!field && ![...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue?.trim())) continue;
    const s = view(el);
    for (const family of s.fontFamily.split(',')) {
      const name = family.trim();
      if (name !== '') fonts.add(`${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${name}`);
    }
  }
  return [...fonts];
}

/**
 * Lays out a hidden word in each font, one font per task; resolves when all are done. A family that
 * is not there falls back on sans-serif, as the lists end, rather than on the browser's serif.
 */
export function warmFonts(fonts: readonly string[]): Promise<void> {
  return new Promise((done) => {
    let i = 0;
    const next = () => {
      const font = fonts[i++];
      if (font === undefined) {
        done();
        return;
      }
      const probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap;pointer-events:none';
      probe.style.font = `${font}, sans-serif`;
      probe.textContent = 'Velmora';
      document.body.appendChild(probe);
      void probe.offsetWidth;
      probe.remove();
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  });
}

/** Warms the fonts of the text under `root` (the web's document only; elsewhere nothing). */
export function warmTextFonts(root: ParentNode | null): void {
  if (root === null || typeof document === 'undefined' || typeof globalThis.getComputedStyle !== 'function') return;
  void warmFonts(textFonts(root));
}
