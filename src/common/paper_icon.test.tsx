/*
 * Checks both halves of the icon replacement: that each icon name found in Paper's source maps to
 * a glyph in the Material set, and that the bundler's resolver swaps the icon module only where it
 * should. The names are scanned from the installed package rather than listed here, so an upgrade
 * that brings in an unmapped name matching the pattern fails the test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import PaperIcon, { materialNameFor } from './paper_icon';

// The set draws an empty text until its font has loaded, which it never does under test.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: () => true }));

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const metro = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const paperRoot = join(__dirname, '../../node_modules/react-native-paper/lib/module/components');
const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : p.endsWith('.js') ? [p] : [];
  });

// The icon names Paper's components hand to their default icon, as written in its source.
function namesPaperDraws(): string[] {
  const names = new Set<string>();
  for (const file of filesUnder(paperRoot)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes("from '../MaterialCommunityIcon'") && !text.includes("from './MaterialCommunityIcon'")) continue;
    // Group 1 is the name without its quotes. A name with a prefix not listed here has to be added
    // to the pattern to be covered.
    for (const m of text.matchAll(/['"]((?:checkbox|chevron|minus|arrow|page|menu)-[a-z-]+|magnify|close|check)['"]/g)) {
      if (m[1] !== undefined) names.add(m[1]);
    }
  }
  return [...names];
}

describe('the stand-in for Paper icons', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws every icon Paper names with a picture the Material set has', () => {
    const names = namesPaperDraws();
    // Without this, a scan that matched nothing would leave `missing` empty and the test would
    // pass unproven.
    expect(names).toEqual(expect.arrayContaining(['arrow-left', 'close', 'checkbox-marked', 'chevron-down']));
    // A mapped name is looked up by its replacement ('arrow-left' as 'arrow-back'), an unmapped
    // one such as 'close' as itself.
    const missing = names.filter((n) => !(materialNameFor(n) in MaterialIcons.glyphMap));
    expect(missing).toEqual([]);
  });

  it('is hidden from screen readers and keeps the size and colour asked for', () => {
    render(<PaperIcon name="arrow-left" size={24} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(icon).toHaveStyle({ fontSize: 24, color: '#123456' });
    expect(icon).toHaveTextContent(String.fromCodePoint(Number(MaterialIcons.glyphMap['arrow-back'])));
  });
});

describe('the bundler', () => {
  const community = '/app/node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js';
  const paperFile = `${paperRoot}/MaterialCommunityIcon.js`;
  const context = (origin: string) => ({
    originModulePath: origin,
    resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath: community }),
  });

  // The swap needs both a native platform and a request from Paper's own icon file; the web row
  // and the app row each break one of the two.
  it.each([
    ['android', 'Paper', paperFile, true],
    ['ios', 'Paper', paperFile, true],
    ['web', 'Paper', paperFile, false],
    ['android', 'the app', join(__dirname, 'themed.tsx'), false],
  ])('on %s, asked by %s, gives the stand-in: %s', (platform, _who, origin, standIn) => {
    const found = metro.resolver.resolveRequest(context(origin), '@expo/vector-icons/MaterialCommunityIcons', platform);
    expect(found).toEqual({ type: 'sourceFile', filePath: standIn ? join(__dirname, 'paper_icon.tsx') : community });
  });
});
