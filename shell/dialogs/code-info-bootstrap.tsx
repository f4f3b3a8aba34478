import { useGetApiV1AuthInfo } from '@/api/auth';

/** Loads the auth service's info once at start, signed in or not; the query keeps it for the run. */
export function CodeInfoBootstrap() {
  useGetApiV1AuthInfo();
  return null;
}
