import { useQueryClient } from '@tanstack/react-query';
import { createElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// A refresh that settles at once would only flash the spinner.
export const MIN_REFRESH_MS = 600;

const ACCENT = '#ff5700';

/**
 * Refresh control for a screen's scroll view: a pull refetches every active query (screens
 * lower in the stack included) and keeps the spinner until all have settled, for at least
 * 600 ms.
 */
export function usePullToRefresh(): ReactElement<RefreshControlProps> {
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // Counts pulls; each new value starts one refresh, which the screen's unmount cancels.
  const [pulls, setPulls] = useState(0);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setPulls((count) => count + 1);
  }, []);

  useEffect(() => {
    if (pulls === 0) return;
    let active = true;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const startedAt = Date.now();
    queryClient
      .refetchQueries({ type: 'active' })
      // Each query keeps its own error for its screen; the spinner only has to stop.
      .catch(() => undefined)
      .then(() => {
        if (!active) return;
        const rest = MIN_REFRESH_MS - (Date.now() - startedAt);
        if (rest > 0) hold = setTimeout(() => setRefreshing(false), rest);
        else setRefreshing(false);
      });
    return () => {
      active = false;
      if (hold) clearTimeout(hold);
    };
  }, [pulls, queryClient]);

  return createElement(RefreshControl, {
    refreshing,
    onRefresh,
    tintColor: ACCENT,
    colors: [ACCENT],
    progressViewOffset: insets.top,
  });
}
