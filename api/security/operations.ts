/*
 * Builds the request functions for the account's security settings, authenticator codes and PIN,
 * and wraps them in hooks for the screens. A call runs from a hook through queryOp or mutationOp
 * to a function made by fixed (no body) or withBody. The two reads are cached under securityKeys,
 * and changes that affect them name the same keys in their effects. The sign-in variants carry a
 * pending token in the body and answer with an AuthStepResponse, while the PIN reset calls pass
 * their own token from step to step.
 */
import type { AuthStepResponse } from '@/api/auth';
import { fixed, invalidate, mutationOp, queryOp, withBody } from '@/api/core';

import type {
  PinLoginRequest,
  PinResetCodeInfo,
  PinResetSendCodeRequest,
  PinResetVerifyRequest,
  PinResetVerifyResponse,
  SecurityPassThroughBody,
  SecurityPassThroughReply,
  SecuritySettings,
  TotpCodeRequest,
  TwoFaSetupResponse,
  TwoFaVerifyLoginRequest,
} from './types';

/**
 * The queries and the invalidations below both take their keys from here, so a changed key cannot
 * leave one side pointing at an old cache entry.
 */
export const securityKeys = {
  settings: ['apiV1SecuritySettings'],
  faStatus: ['apiV1SecurityFaStatus'],
} as const;

type Body = SecurityPassThroughBody;
/**
 * Replies typed this way are unknown, so a caller has to narrow them before reading a field.
 */
type Reply = SecurityPassThroughReply;

// Request functions. The sign-in paths are written exactly so: the main client recognises
// them and passes their 401 to the caller without a refresh.

export const getApiV1SecuritySettings = fixed<SecuritySettings>('get', 'auth/api/v1/security/settings');
export const getApiV1SecurityFaStatus = fixed<Reply>('get', 'auth/api/v1/security/2fa/status');
export const patchApiV1SecurityPinInterval = withBody<Body, Reply>('patch', 'auth/api/v1/security/pin/interval');
export const postApiV1SecurityFaSetup = fixed<TwoFaSetupResponse>('post', 'auth/api/v1/security/2fa/setup');
export const postApiV1SecurityFaEnable = withBody<TotpCodeRequest, Reply>('post', 'auth/api/v1/security/2fa/enable');
export const postApiV1SecurityFaDisable = withBody<TotpCodeRequest, Reply>('post', 'auth/api/v1/security/2fa/disable');
export const postApiV1SecurityFaVerifyLogin = withBody<TwoFaVerifyLoginRequest, AuthStepResponse>(
  'post',
  'auth/api/v1/security/2fa/verify-login',
);
export const postApiV1SecurityPinSet = withBody<Body, Reply>('post', 'auth/api/v1/security/pin/set');
export const postApiV1SecurityPinDisable = withBody<Body, Reply>('post', 'auth/api/v1/security/pin/disable');
export const postApiV1SecurityPinVerify = withBody<Body, Reply>('post', 'auth/api/v1/security/pin/verify');
export const postApiV1SecurityPinSetLogin = withBody<PinLoginRequest, AuthStepResponse>(
  'post',
  'auth/api/v1/security/pin/set-login',
);
export const postApiV1SecurityPinVerifyLogin = withBody<PinLoginRequest, AuthStepResponse>(
  'post',
  'auth/api/v1/security/pin/verify-login',
);
export const postApiV1SecurityPinChange = withBody<Body, Reply>('post', 'auth/api/v1/security/pin/change');
export const postApiV1SecurityPinResetSendCode = withBody<PinResetSendCodeRequest, PinResetCodeInfo>(
  'post',
  'auth/api/v1/security/pin/reset/send-code',
);
/**
 * The reply hands back a pending_pin_token with a pin_action of 'set' or 'verify'. Both
 * PinLoginRequest calls take a field of that same token name.
 */
export const postApiV1SecurityPinResetVerify = withBody<PinResetVerifyRequest, PinResetVerifyResponse>(
  'post',
  'auth/api/v1/security/pin/reset/verify',
);

// Cached queries.

export const useGetApiV1SecuritySettings = queryOp(securityKeys.settings, getApiV1SecuritySettings);
export const useGetApiV1SecurityFaStatus = queryOp(securityKeys.faStatus, getApiV1SecurityFaStatus);

// Changes. Most screens report their own failures; the second-factor sign-in step and the
// PIN-reset code also reach the app-wide toast.

const refreshesSettings = { skipGlobalError: true, effects: [invalidate(securityKeys.settings)] };
/**
 * Turning the second factor on or off changes totp_enabled in the settings as well as the separate
 * status reply, so both cache entries are marked stale together.
 */
const refreshesSecondFactor = {
  skipGlobalError: true,
  effects: [invalidate(securityKeys.settings, securityKeys.faStatus)],
};
/**
 * Has no effects: the cached settings stay as they are after these calls.
 */
const ownFailure = { skipGlobalError: true };

export const usePatchApiV1SecurityPinInterval = mutationOp(patchApiV1SecurityPinInterval, refreshesSettings);
/**
 * The setup request takes no body, so the variables type is given as void and callers can run the
 * mutation without an argument. Only the later enable call, with its code, refreshes the cached
 * status.
 */
export const usePostApiV1SecurityFaSetup = mutationOp<void, TwoFaSetupResponse>(postApiV1SecurityFaSetup, ownFailure);
export const usePostApiV1SecurityFaEnable = mutationOp(postApiV1SecurityFaEnable, refreshesSecondFactor);
export const usePostApiV1SecurityFaDisable = mutationOp(postApiV1SecurityFaDisable, refreshesSecondFactor);
export const usePostApiV1SecurityFaVerifyLogin = mutationOp(postApiV1SecurityFaVerifyLogin);
export const usePostApiV1SecurityPinSet = mutationOp(postApiV1SecurityPinSet, refreshesSettings);
export const usePostApiV1SecurityPinDisable = mutationOp(postApiV1SecurityPinDisable, refreshesSettings);
export const usePostApiV1SecurityPinVerify = mutationOp(postApiV1SecurityPinVerify, ownFailure);
export const usePostApiV1SecurityPinSetLogin = mutationOp(postApiV1SecurityPinSetLogin, ownFailure);
export const usePostApiV1SecurityPinVerifyLogin = mutationOp(postApiV1SecurityPinVerifyLogin, ownFailure);
export const usePostApiV1SecurityPinChange = mutationOp(postApiV1SecurityPinChange, ownFailure);
export const usePostApiV1SecurityPinResetSendCode = mutationOp(postApiV1SecurityPinResetSendCode);
export const usePostApiV1SecurityPinResetVerify = mutationOp(postApiV1SecurityPinResetVerify, ownFailure);
