import { useEffect, useState } from 'react';

import { useGetApiV1AuthInfo } from '@/api/auth';

/** False until the frame after the first one this is drawn in. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/**
 * Loads the auth service's info once at start, signed in or not; the query keeps it for the
 * run. It asks once the first screen is drawn: the first request brings the HTTP clients.
 */
export function CodeInfoBootstrap() {
  useGetApiV1AuthInfo({ enabled: useAfterFirstFrame() });
  return null;
}
