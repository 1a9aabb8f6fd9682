import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockDevice } from './form_driver';
import { type LocalServer } from './local_server';
import { screenServer } from './screen_server';

export interface FormTestSetup {
  /** The stored user id each test starts with; none when left out. */
  userId?: string;
  /** What the mocked date picker chooses; null dismisses it. */
  pickerDate?: Date | null;
  /** The fake clock's start; the clock stays real when left out. */
  now?: Date;
}

/**
 * The local server for a file of screen tests, with the store, the mocked device and the clock
 * reset before each test. The server answers once `beforeAll` has run.
 */
export function formServer(setup: FormTestSetup): LocalServer {
  const server = screenServer();
  beforeEach(async () => {
    if (setup.userId !== undefined) await AsyncStorage.setItem('user_id', setup.userId);
    mockDevice.picks.length = 0;
    mockDevice.photos.length = 0;
    mockDevice.date = setup.pickerDate ?? null;
    if (setup.now !== undefined) jest.useFakeTimers({ now: setup.now });
  });
  afterEach(() => jest.useRealTimers());
  return server;
}
