/*
 * Ties the auth endpoints to typed request functions and wraps those in query and mutation hooks.
 * A call runs from a hook through its request function to the core helper that was given the
 * method and path when this module loaded. Reads are cached under the keys in `authKeys`; changes
 * carry a body and, for the code check and the TMA verification, headers built at the moment of
 * sending. One change also reaches outside this family, by invalidating the `usersKeys.me` entry.
 */
import { fixed, invalidate, mutationOp, queryOp, withBody, withBodyAndHeaders } from '@/api/core';
import { usersKeys } from '@/api/users';
import { getTgToken } from '@/shell/http/telegram';

import type {
  AuthInfo,
  AuthStepResponse,
  EmailUnlinkRequest,
  EmailUnlinkSendCodeRequest,
  LogoutRequest,
  PassThroughBody,
  PassThroughReply,
  RefreshRequest,
  RefreshResponse,
  SendCodeRequest,
  SendCodeResponse,
  SendEmailVerificationRequest,
  SendEmailVerificationResponse,
  VerifyCodeRequest,
  VerifyEmailCodeRequest,
  VerifyEmailCodeResponse,
} from './types';

/**
 * Not exported, so code elsewhere can reach these cache entries only by repeating the array, and a
 * rename here would break such a copy without a type error.
 */
const authKeys = {
  me: ['apiV1AuthMe'],
  info: ['apiV1AuthInfo'],
  health: ['authHealth'],
  live: ['live'],
  ready: ['ready'],
} as const;

/** The mini-app bridge's token as the Authorization header, when there is one. */
function telegramHeaders(): Record<string, string> {
  // Read on each call, not at module load, so a token that appears or changes later is still
  // picked up.
  const token = getTgToken();
  return token ? { Authorization: token } : {};
}

// Request functions. Paths are written exactly as the service names them: the main client's
// authentication-path test reads the path text.

export const getApiV1AuthMe = fixed<PassThroughReply>('get', '/api/v1/auth/me');
export const getApiV1AuthInfo = fixed<AuthInfo>('get', 'auth/api/v1/info');
export const getAuthHealth = fixed<PassThroughReply>('get', '/health');
export const getAuthLive = fixed<PassThroughReply>('get', '/live');
export const getAuthReady = fixed<PassThroughReply>('get', '/ready');

export const postApiV1AuthLogout = withBody<LogoutRequest, PassThroughReply>('post', 'auth/api/v1/auth/logout');
/**
 * The reply type lets `requires_2fa` arrive without tokens, so check `access_token` before storing
 * anything from it.
 */
export const postApiV1AuthRefresh = withBody<RefreshRequest, RefreshResponse>('post', 'auth/api/v1/auth/refresh');
export const postApiV1AuthSendCode = withBody<SendCodeRequest, SendCodeResponse>('post', 'auth/api/v1/auth/send-code');
export const postApiV1AuthSendEmailVerification = withBody<SendEmailVerificationRequest, SendEmailVerificationResponse>(
  'post',
  'auth/api/v1/auth/send-email-verification',
);
export const postApiV1AuthVerifyEmailCode = withBody<VerifyEmailCodeRequest, VerifyEmailCodeResponse>(
  'post',
  'auth/api/v1/auth/verify-email-code',
);
export const postApiV1AuthEmailUnlinkSendCode = withBody<EmailUnlinkSendCodeRequest, SendCodeResponse>(
  'post',
  'auth/api/v1/auth/email/unlink/send-code',
);
export const postApiV1AuthEmailUnlink = withBody<EmailUnlinkRequest, PassThroughReply>(
  'post',
  'auth/api/v1/auth/email/unlink',
);

const sendVerifyCode = withBodyAndHeaders<VerifyCodeRequest, AuthStepResponse>('post', 'auth/api/v1/auth/verify-code');
/**
 * A resolved promise does not yet mean a finished sign-in: the reply may carry `requires_pin` or
 * `requires_2fa` with a pending token in place of `access_token`, and the caller has to branch on
 * those flags.
 */
export function postApiV1AuthVerifyCode(body: VerifyCodeRequest): Promise<AuthStepResponse> {
  return sendVerifyCode(body, telegramHeaders());
}

export const postApiV1AuthRegister = withBody<PassThroughBody, PassThroughReply>('post', 'auth/api/v1/auth/register');
export const postApiV1AuthLogin = withBody<PassThroughBody, PassThroughReply>('post', 'auth/api/v1/auth/login');

const sendTmaVerify = withBodyAndHeaders<PassThroughBody, PassThroughReply>('post', 'auth/api/v1/tma/verify');
export function postTmaVerify(body: PassThroughBody): Promise<PassThroughReply> {
  return sendTmaVerify(body, telegramHeaders());
}

export const postTmaCheckStatus = withBody<PassThroughBody, PassThroughReply>('post', 'auth/api/v1/tma/check-status');

// Cached queries.

export const useGetApiV1AuthMe = queryOp(authKeys.me, getApiV1AuthMe);
// Loaded once at start and held for the whole run.
export const useGetApiV1AuthInfo = queryOp(authKeys.info, getApiV1AuthInfo, {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: 3,
});
/**
 * The bonus family reads the same `/health` path under the key `bonusHealth`, so the two results
 * are cached apart and refreshing one leaves the other as it was.
 */
export const useGetAuthHealth = queryOp(authKeys.health, getAuthHealth);
export const useGetLive = queryOp(authKeys.live, getAuthLive);
export const useGetReady = queryOp(authKeys.ready, getAuthReady);

// Changes. Those whose screens report their own failures skip the app-wide toast.

export const usePostApiV1AuthLogout = mutationOp(postApiV1AuthLogout);
export const usePostApiV1AuthRefresh = mutationOp(postApiV1AuthRefresh);
export const usePostApiV1AuthSendCode = mutationOp(postApiV1AuthSendCode, { skipGlobalError: true });
export const usePostApiV1AuthSendEmailVerification = mutationOp(postApiV1AuthSendEmailVerification, {
  skipGlobalError: true,
});
export const usePostApiV1AuthVerifyEmailCode = mutationOp(postApiV1AuthVerifyEmailCode, { skipGlobalError: true });
export const usePostApiV1AuthEmailUnlinkSendCode = mutationOp(postApiV1AuthEmailUnlinkSendCode, {
  skipGlobalError: true,
});
/**
 * The reply is passed through unread, so there is nothing to write into the cache from it;
 * invalidating `usersKeys.me` makes the user's data be read again instead.
 */
export const usePostApiV1AuthEmailUnlink = mutationOp(postApiV1AuthEmailUnlink, {
  skipGlobalError: true,
  effects: [invalidate(usersKeys.me)],
});
export const usePostApiV1AuthVerifyCode = mutationOp(postApiV1AuthVerifyCode, { skipGlobalError: true });
export const usePostApiV1AuthRegister = mutationOp(postApiV1AuthRegister, { skipGlobalError: true });
export const usePostApiV1AuthLogin = mutationOp(postApiV1AuthLogin, { skipGlobalError: true });
export const usePostTmaVerify = mutationOp(postTmaVerify);
export const usePostTmaCheckStatus = mutationOp(postTmaCheckStatus);
