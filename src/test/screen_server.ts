import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLocalServer, type Answer, type LocalServer } from './local_server';

/**
 * The local server for a file of screen tests, with the store and the request record emptied and
 * `routes` answered afresh before each test. The server answers once `beforeAll` has run.
 */
export function screenServer(routes: Readonly<Record<string, Answer>> = {}): LocalServer {
  let current: LocalServer | null = null;
  const started = (): LocalServer => {
    if (current === null) throw new Error('The local server has not started');
    return current;
  };
  beforeAll(async () => {
    current = await startLocalServer();
  });
  afterAll(() => started().close());
  beforeEach(async () => {
    await AsyncStorage.clear();
    started().requests.length = 0;
    for (const [path, answer] of Object.entries(routes)) started().on(path, answer);
  });
  return new Proxy({} as LocalServer, {
    get(_target, key) {
      const value: unknown = Reflect.get(started(), key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started()) : value;
    },
  });
}

/**
 * What the app writes to `console.log` during each test, kept from the output and emptied between
 * tests; every spy is restored and the clock is real again after each.
 */
export function capturedLog(): string[] {
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    // In this order: a spy put on a fake timer would put the fake one back.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return logged;
}
