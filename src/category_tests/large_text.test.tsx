/*
 * Renders whole screens with the window mocked to twice the usual font size and checks that their
 * text has room to grow. `cutters` scans a part of the rendered tree and describes the texts that
 * a line limit or a fixed height would clip, so an empty list is the passing result. The tests
 * open two application forms, the password change and the dashboard, and join that scan with
 * checks on where labels stand and how wide cells and the menu become.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';
import { pwd } from '../test/categories';

// Android's largest font scale on a common phone.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The menu test compares its panel's width with this 412, so the two numbers have to change
  // together.
  default: () => ({ width: 412, height: 915, scale: 2.625, fontScale: 2 }),
}));

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const server = formServer({});
beforeEach(async () => {
  await AsyncStorage.multiSet([
    ['user_id', '7'],
    ['user_type', 'PWD'],
    ['profile_first_name', 'Ana'],
    ['profile_last_name', 'Cruz'],
  ]);
});

/**
 * What in a part of the screen would cut its text at a large font scale: a text held to a number
 * of lines, or a box around text held to a fixed height.
 */
function cutters(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // Host nodes have a string as their type, so a text counts once although its wrapping component
  // is in the tree too. The deep search also reaches texts nested in other texts.
  const texts = root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.type === 'Text', {
    deep: true,
  });
  for (const text of texts) {
    // Only direct string children are joined: `['Step ', 2]` gives `Step `, and a text holding
    // nothing but nested texts gives an empty string and is skipped, its inner texts being visited
    // on their own.
    const words = [text.props.children]
      .flat()
      .filter((c: unknown) => typeof c === 'string')
      .join('');
    if (words.trim() === '') continue;
    if (typeof text.props.numberOfLines === 'number')
      found.push(`«${words}» held to ${text.props.numberOfLines} line(s)`);
    // Starts at the text itself and ends after `root`, so a fixed height on either of them counts,
    // while boxes outside the scanned part do not.
    for (let up: ReactTestInstance | null = text; up !== null && up !== root.parent; up = up.parent) {
      if (typeof up.type !== 'string') continue;
      const style = StyleSheet.flatten(up.props.style) as { height?: unknown; maxHeight?: unknown } | undefined;
      // Only numbers count as fixed: `{ maxHeight: 40 }` is reported as 40 high, a percentage
      // passes.
      if (typeof style?.height === 'number' || typeof style?.maxHeight === 'number') {
        found.push(`«${words}» in a box ${String(style.height ?? style.maxHeight)} high`);
        // The nearest fixed box is enough, so a text gives at most one box entry besides its line
        // entry.
        break;
      }
    }
  }
  return found;
}

describe('at font scale 2.0', () => {
  it("the form's inputs put their labels above them, and neither they nor the step bar cut text", async () => {
    renderApp({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
    expect(await screen.findByText('Basic Info')).toBeTruthy();
    // The label stands as its own text, where it wraps, not as the one-line label inside the field.
    for (const label of ['First Name', 'Last Name', 'Email Address']) {
      const input = screen.getByLabelText(label);
      expect(input.props.label).toBeUndefined();
      // A required field's label is drawn with its star.
      expect(screen.getByText(new RegExp(`^${label}( \\*)?$`), { includeHiddenElements: true })).toBeTruthy();
    }
    // The card is the second ancestor of its title; another wrapper around the title would shrink
    // what gets scanned.
    const card = screen.getByText('Basic Info').parent!.parent!;
    expect(cutters(card)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(await screen.findAllByText('Required')).not.toHaveLength(0);
    // Scanned again because the refused step has now added its "Required" texts.
    expect(cutters(card)).toEqual([]);
    expect(cutters(screen.getByTestId('step-bar'))).toEqual([]);
    expect(within(screen.getByTestId('step-bar')).getByText('Next')).toBeTruthy();
  });

  it('inputs that share a row at the usual text size each take the whole row', async () => {
    renderApp({ name: 'SoloDashboard' }, { name: 'SoloApplicationForm' });
    expect(await screen.findByText('I. Identifying Information')).toBeTruthy();
    for (const label of ['First Name', 'Middle Name', 'Last Name', 'Extension Name (if any)']) {
      let cell: ReactTestInstance | null = screen.getByLabelText(label);
      // Climbs to the nearest ancestor that sets a `flexBasis`; if none does, `cell` ends as null
      // and the check below fails.
      while (
        cell !== null &&
        (StyleSheet.flatten(cell.props.style) as { flexBasis?: unknown } | undefined)?.flexBasis === undefined
      )
        cell = cell.parent;
      expect(StyleSheet.flatten(cell?.props.style)).toMatchObject({ flexBasis: '100%' });
    }
  });

  it("the password change's labels stand above their inputs", async () => {
    renderApp({ name: 'LoginPage' }, { name: pwd.routes.resetPassword });
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      const input = await screen.findByLabelText(label);
      expect(input.props.label).toBeUndefined();
      expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it("the dashboard's buttons grow with their labels", async () => {
    server.on(pwd.dashboard.endpoint, {
      body: {
        status: 'success',
        data: {
          first_name: 'Ana',
          last_name: 'Cruz',
          qr_code: 'qr_7.png',
          photo_id: 'photo_7.jpg',
          status: 'verified',
        },
      },
    });
    renderApp({ name: 'PWDDashboard' });
    expect(await screen.findByText('Welcome ANA CRUZ!')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    // Naming the expected buttons first keeps the scan below from passing on an empty list.
    expect(buttons.map((b) => b.props.accessibilityLabel as string)).toEqual(
      expect.arrayContaining(['Preview & Download ID Card', 'View & Download QR Code', 'Open menu']),
    );
    expect(buttons.flatMap(cutters)).toEqual([]);
    expect(cutters(screen.getByTestId('title-band'))).toEqual([]);

    // The menu takes the whole screen, so its longest entry stays one word on one line.
    fireEvent.press(screen.getByLabelText('Open menu'));
    const entry = await screen.findByLabelText('Announcements');
    let panel: ReactTestInstance | null = entry;
    while (panel !== null && panel.props['aria-label'] !== 'Menu') panel = panel.parent;
    expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({ width: 412 });
    expect(cutters(panel!)).toEqual([]);
  });
});
