/*
 * Checks that the phone build's screen table names its routes without evaluating the later
 * screens' module, and that rendering evaluates it once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

type ScreensModule = typeof import('./screens.native');

describe('the phone build of the screen table', () => {
  let evaluated = 0;
  let table: ScreensModule['SCREENS'];

  beforeEach(() => {
    evaluated = 0;
    // A fresh module registry gives the table an empty cache; otherwise a module loaded earlier
    // could hide an evaluation.
    jest.isolateModules(() => {
      jest.doMock('./screens_later', () => {
        evaluated += 1;
        return { LATER_SCREENS: { ForgotPasswordPage: ({ route }: { route: string }) => <Text>forgot {route}</Text> } };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy for each case
      table = (require('./screens.native') as ScreensModule).SCREENS;
    });
  });
  afterEach(() => jest.dontMock('./screens_later'));

  it('evaluates the later screens only when the first of them renders, and then once', () => {
    expect(Object.keys(table)).toEqual(expect.arrayContaining(['LoginPage', 'ForgotPasswordPage', 'VelmoraRegistrationPage']));
    expect(evaluated).toBe(0);
    const Forgot = table.ForgotPasswordPage;
    render(<Forgot route="r1" />);
    expect(screen.getByText('forgot r1')).toBeOnTheScreen();
    render(<Forgot route="r2" />);
    expect(screen.getByText('forgot r2')).toBeOnTheScreen();
    // Two renders with different routes still count one evaluation, while the texts above show
    // that props reach the screen each time.
    expect(evaluated).toBe(1);
  });
});
