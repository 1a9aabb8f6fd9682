/**
 * Android's BackHandler at its real signature: listeners run newest first and the first to
 * answer true takes the press; when none does the app would be left (counted in `exits`).
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('…/back_handler').backHandlerMock)`.
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

export const backPresses = { exits: 0 };

export const backHandlerMock = {
  __esModule: true,
  default: {
    exitApp: () => {
      backPresses.exits += 1;
    },
    addEventListener(_event: 'hardwareBackPress', listener: Listener) {
      listeners.push(listener);
      return {
        remove: () => {
          const at = listeners.lastIndexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
  },
};

/** One press of the system back button. */
export function pressBack(): void {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]?.() === true) return;
  }
  backHandlerMock.default.exitApp();
}
