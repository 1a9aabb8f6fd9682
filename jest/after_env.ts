import { queryClient } from '../src/common/queries/client';

// What one test's screens loaded is never what the next test's screens find.
afterEach(() => queryClient.clear());
