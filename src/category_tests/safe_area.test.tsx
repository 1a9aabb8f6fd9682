/*
 * Renders screens with fixed system-bar insets and checks that their content stays out of the top
 * 40 and the bottom 48. The helpers search the rendered tree for evidence of this, either a
 * safe-area view that names the edge or enough padding. A table runs both checks over many start
 * screens. Separate tests then cover states that need more steps or exact values: a form that is
 * loading or has failed to load, a document opened full size, and the step bar of a form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formServer } from '../test/form_server';
import { renderAppWithInsets, type StartRoute } from '../test/render_app';
import { CATEGORY_MODELS } from '../test/categories';

// A phone drawn edge to edge with a tall status bar and three-button navigation.
const INSETS = { top: 40, left: 0, right: 0, bottom: 48 };

const server = formServer({});
beforeEach(async () => {
  await AsyncStorage.multiSet([
    ['user_id', '7'],
    ['user_type', 'PWD'],
  ]);
  // Dashboards get an error reply and news an empty list, so the screens in the table can settle
  // without real records.
  for (const c of CATEGORY_MODELS) server.on(c.dashboard.endpoint, { body: { status: 'error', message: 'none' } });
  server.on('users/fetch_news.php', { body: { status: 'success', data: [] } });
  server.on('users/get_pwd_info.php', { body: { success: true, data: { first_name: 'Ana' } } });
});

/** The part of a rendered element these checks read. */
interface ReactTestInstance {
  type: unknown;
  parent: ReactTestInstance | null;
  props: Record<string, unknown>;
  findAll(predicate: (n: ReactTestInstance) => boolean): ReactTestInstance[];
}

type Paddings = { paddingTop?: unknown; paddingBottom?: unknown };
type StyleProp = Parameters<typeof StyleSheet.flatten>[0];
/**
 * Flattening merges a style array into one object. A view without a style yields an empty object,
 * so its paddings read as undefined instead of throwing.
 */
const styleOf = (node: ReactTestInstance): Paddings =>
  (StyleSheet.flatten(node.props.style as StyleProp) ?? {}) as Paddings;
/** A view's own style and, for a scroll view, its content's. */
const stylesOf = (node: ReactTestInstance): Paddings[] => [
  styleOf(node),
  (StyleSheet.flatten(node.props.contentContainerStyle as StyleProp) ?? {}) as Paddings,
];

/**
 * Host elements have a string as their type. Keeping only those leaves out the components that
 * wrap them.
 */
function hostViews(): ReactTestInstance[] {
  return (screen.root as unknown as ReactTestInstance).findAll((n) => typeof n.type === 'string');
}

/** Native safe-area views pad themselves on the device; in the test tree they say which edges. */
function safeAreaEdges(): string[] {
  return hostViews()
    .filter((n) => n.type === 'RNCSafeAreaView')
    .flatMap((n) => {
      // Edges may come as a list or as a map from edge to mode. A map of top 'additive' and bottom
      // 'off' gives just 'top'; any other value gives no edges.
      const edges: unknown = n.props.edges;
      if (Array.isArray(edges)) return edges as string[];
      if (typeof edges === 'object' && edges !== null)
        return Object.entries(edges)
          .filter(([, mode]) => mode !== 'off')
          .map(([edge]) => edge);
      return [];
    });
}

/** Whether the screen keeps its top clear of the status bar: a top bar padded by the inset, or a padded page. */
function topIsClear(): boolean {
  const bars = screen.queryAllByTestId('appbar-header-root-layer') as unknown as ReactTestInstance[];
  // Once a title bar exists it decides the result alone: each one must be padded by exactly 40,
  // and padding elsewhere cannot make up for it. The looser search below is for screens without a
  // bar.
  if (bars.length > 0) return bars.every((bar) => styleOf(bar).paddingTop === INSETS.top);
  return (
    safeAreaEdges().includes('top') ||
    hostViews().some((n) => stylesOf(n).some((st) => Number(st.paddingTop) >= INSETS.top))
  );
}

/**
 * One host view with enough padding is sufficient here. A missing padding becomes NaN, which fails
 * the comparison, so it never counts as clear.
 */
function bottomIsClear(): boolean {
  return (
    safeAreaEdges().includes('bottom') ||
    hostViews().some((n) => stylesOf(n).some((st) => Number(st.paddingBottom) >= INSETS.bottom))
  );
}

/**
 * Each row holds the test title, the start route and a text that proves the screen has appeared.
 */
const SCREENS: [string, StartRoute, string][] = [
  ['login', { name: 'LoginPage' }, 'Welcome Back to Velmora'],
  ['registration', { name: 'VelmoraRegistrationPage' }, 'Welcome To Velmora'],
  ['one-time code', { name: 'OtpVerificationPage', params: { contactInfo: '09171234567' } }, 'Verify OTP'],
  ['password change', { name: 'PWD/ResetPasswordPage' }, 'Current Password'],
  ['incomplete profile', { name: 'PWDIncompleteProfilePage' }, 'Profile Incomplete'],
  ['renewal gate', { name: 'PWDRenewalPage' }, 'Renew'],
  ['dashboard', { name: 'PWDDashboard' }, 'Dashboard'],
  ['news', { name: 'PWD/NewsPage' }, 'News'],
  ['viewer', { name: 'PWDViewSubmittedInfoPage', params: { userId: 7 } }, 'Logout'],
  ['ID card', { name: 'PWD/IDCardGeneratorPage', params: { record: {} } }, 'Identification Card Preview'],
  [
    'QR code',
    { name: 'PWD/QRCodePreviewPage', params: { qrUrl: 'https://registration.example.org/q.png' } },
    'QR Code Preview',
  ],
  ['application form', { name: 'PwdApplicationForm' }, 'Next'],
];

describe('edge to edge, every screen keeps clear of the system bars', () => {
  it.each(SCREENS)('%s', async (_, route, shown) => {
    renderAppWithInsets(INSETS, route);
    const re = new RegExp(shown);
    // The text may be visible or only an accessibility label. Paddings are checked after it shows,
    // so that an earlier loading state is not measured instead.
    await waitFor(() =>
      expect(screen.queryAllByText(re).length + screen.queryAllByLabelText(re).length).toBeGreaterThan(0),
    );
    expect(topIsClear()).toBe(true);
    expect(bottomIsClear()).toBe(true);
  });

  it("the solo update form's loading page and its failed-load page keep the title bar below the status bar", async () => {
    // Replaces the 'PWD' type stored before each test, to match the solo screens.
    await AsyncStorage.setItem('user_type', 'Solo Parent');
    // Held until the checks of the loading page are done; the dashboard below asks too.
    const held: (() => void)[] = [];
    // Answers only the requests held at the time of the call, so it must not run before both have
    // arrived.
    const fail = () => held.forEach((answer) => answer());
    server.on(
      'users/get_solo_info_for_id.php',
      () => new Promise((answer) => held.push(() => answer({ status: 503, body: {} }))),
    );
    renderAppWithInsets(INSETS, { name: 'SoloDashboard' }, { name: 'SoloUpdateForm' });
    // The dashboard underneath has a bar as well, so the last one belongs to the form. It is
    // looked up again on each call because the page changes between the checks.
    const formBar = () => (screen.getAllByTestId('appbar-header-root-layer') as unknown as ReactTestInstance[]).at(-1)!;
    expect(await screen.findByText('Loading your information...')).toBeTruthy();
    expect(styleOf(formBar()).paddingTop).toBe(INSETS.top);
    // One request comes from the dashboard and one from the form. Failing just the first could
    // leave the form loading, and 'Try again' would not appear.
    await waitFor(() => expect(held).toHaveLength(2));
    fail();
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(styleOf(formBar()).paddingTop).toBe(INSETS.top);
  });

  it("a document's full-size view keeps its title bar below the status bar and its buttons above the navigation bar", async () => {
    const url = `${server.baseUrl}/uploads/photo.jpg`;
    server.on('users/get_solo_info.php', {
      body: { status: 'success', data: { first_name: 'Rosa', photo_id_url: url } },
    });
    renderAppWithInsets(INSETS, { name: 'SoloViewSubmittedInfoPage', params: { userId: 7 } });
    fireEvent.press(await screen.findByLabelText('Photo ID. Open larger'));
    expect(await screen.findByLabelText('Close')).toBeTruthy();
    const bars = screen.getAllByTestId('appbar-header-root-layer') as unknown as ReactTestInstance[];
    // The page keeps its own bar while the larger view adds a second, and both are measured.
    expect(bars).toHaveLength(2);
    for (const bar of bars) expect(styleOf(bar).paddingTop).toBe(INSETS.top);
    let buttons: ReactTestInstance | null = screen.getByLabelText('Zoom in') as unknown as ReactTestInstance;
    // Climbs from the zoom button to the nearest absolutely positioned ancestor, whose bottom
    // offset places the whole button group. That offset should be 12 + 48 = 60.
    while (buttons !== null && (styleOf(buttons) as { position?: unknown }).position !== 'absolute')
      buttons = buttons.parent;
    expect((StyleSheet.flatten(buttons!.props.style as StyleProp) as { bottom?: unknown }).bottom).toBe(
      12 + INSETS.bottom,
    );
  });

  it("a form's title bar sits below the status bar and its step bar above the navigation bar", async () => {
    renderAppWithInsets(INSETS, { name: 'PwdApplicationForm' });
    expect(await screen.findByLabelText('Leave form')).toBeTruthy();
    const [bar] = screen.getAllByTestId('appbar-header-root-layer') as unknown as ReactTestInstance[];
    expect(styleOf(bar!).paddingTop).toBe(INSETS.top);
    // Back, Next and Submit keep their own 12 of spacing above the system bar.
    expect(styleOf(screen.getByTestId('step-bar') as unknown as ReactTestInstance).paddingBottom).toBe(
      12 + INSETS.bottom,
    );
  });
});
