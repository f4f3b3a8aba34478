import type { QueryKey } from '@tanstack/react-query';

import { byPath, fixed, mutationOp, queryOp, queryOpWith, withBody, withQuery } from '@/api/core';

import type {
  ApplyReferrerRequest,
  DeleteAccountRequest,
  UpdateProfileRequest,
  UserIdParams,
  UserProfile,
  UsersInternalRequest,
  UsersListParams,
} from './types';

export const usersKeys = {
  list: (params: UsersListParams): QueryKey => [
    'apiV1Users',
    params.page,
    params.per_page,
    params.search,
    params.kyc_level,
    params.is_blocked,
  ],
  byId: (params: UserIdParams): QueryKey => ['apiV1UsersByUserId', params.user_id],
  me: ['apiV1UsersMe'] as QueryKey,
  // Shared with the other families' probes of the same addresses.
  health: ['health'] as QueryKey,
  live: ['live'] as QueryKey,
  ready: ['ready'] as QueryKey,
};

// Request functions. Replies the app does not read are passed through as `unknown`.

export const getApiV1Users = withQuery<UsersListParams, unknown>('get', '/api/v1/users/');
export const getApiV1UsersByUserId = byPath<UserIdParams, unknown>('get', '/api/v1/users/{user_id}');
// The frame asks for the profile at start; its schema arrives with the first reply.
export const getApiV1UsersMe = fixed<UserProfile>('get', '/api/v1/users/me', {
  reply: async (data) => (await import('./reply-schemas')).profileReply(data),
});
export const getUsersHealth = fixed<unknown>('get', '/health');
export const getUsersLive = fixed<unknown>('get', '/live');
export const getUsersReady = fixed<unknown>('get', '/ready');

export const patchApiV1UsersMe = withBody<UpdateProfileRequest, unknown>('patch', '/api/v1/users/me');
export const postApiV1UsersInternalGetOrCreate = withBody<UsersInternalRequest, unknown>(
  'post',
  '/api/v1/users/internal/get-or-create',
);
export const postApiV1UsersInternalSetEmailVerified = withBody<UsersInternalRequest, unknown>(
  'post',
  '/api/v1/users/internal/set-email-verified',
);
export const postApiV1UsersMeReferrer = withBody<ApplyReferrerRequest, unknown>('post', '/api/v1/users/me/referrer');
export const postApiV1UsersMeDelete = withBody<DeleteAccountRequest, unknown>('post', '/api/v1/users/me/delete');

// Cached queries, on the cache defaults.

export const useGetApiV1Users = queryOpWith(usersKeys.list, (params: UsersListParams) => getApiV1Users(params));
export const useGetApiV1UsersByUserId = queryOpWith(usersKeys.byId, (params: UserIdParams) =>
  getApiV1UsersByUserId(params),
);
export const useGetApiV1UsersMe = queryOp(usersKeys.me, getApiV1UsersMe);
export const useGetUsersHealth = queryOp(usersKeys.health, getUsersHealth);
export const useGetUsersLive = queryOp(usersKeys.live, getUsersLive);
export const useGetUsersReady = queryOp(usersKeys.ready, getUsersReady);

// Changes. The profile change reports its failures on its own screen.

export const usePatchApiV1UsersMe = mutationOp(patchApiV1UsersMe, { skipGlobalError: true });
export const usePostApiV1UsersInternalGetOrCreate = mutationOp(postApiV1UsersInternalGetOrCreate);
export const usePostApiV1UsersInternalSetEmailVerified = mutationOp(postApiV1UsersInternalSetEmailVerified);
export const usePostApiV1UsersMeReferrer = mutationOp(postApiV1UsersMeReferrer);
export const usePostApiV1UsersMeDelete = mutationOp(postApiV1UsersMeDelete);

/** Whether payment cards are on for the user: true until the profile says `cards_on: false`. */
export function useCardsEnabled(): boolean {
  const { data } = useGetApiV1UsersMe();
  return data?.cards_on !== false;
}
