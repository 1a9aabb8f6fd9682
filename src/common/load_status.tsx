import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from './theme';
import { LoadFailedLine, LoadingLine } from './themed';
import type { LoadState } from './queries/server_query';

/** What a screen over the member's own record says when it could not be loaded. */
export const LOAD_FAILED_TEXT = 'Could not load your record.';

/**
 * What stands in for a screen's data until it is in: progress while it loads (a line of text, a
 * bare ring labelled "Loading" without one, or the screen's own `loading`), the failure with "Try
 * again" when it could not be loaded, and `children` (if any) once it is.
 */
export function LoadStatus({
  load,
  loadingText,
  loading,
  failedText = LOAD_FAILED_TEXT,
  children = null,
}: {
  load: { state: LoadState; retry: () => void };
  loadingText?: string;
  loading?: ReactNode;
  failedText?: string;
  children?: ReactNode;
}) {
  switch (load.state) {
    case 'loaded':
      return children;
    case 'failed':
      return <LoadFailedLine text={failedText} onRetry={load.retry} />;
    case 'loading':
      if (loading !== undefined) return loading;
      if (loadingText !== undefined) return <LoadingLine text={loadingText} />;
      return <ActivityIndicator color={colors.green700} accessibilityLabel="Loading" />;
  }
}
