/*
 * Holds English texts for identity verification: its status labels, its outcomes and the buttons
 * that start or resume it.
 */
import type { DictionaryNode } from '../../types';

/**
 * none and notVerified share one wording while noVerification differs, so rewording the unverified
 * state means looking at all three keys.
 */
export const kyc = {
  verification: 'Verification',
  none: 'Not verified',
  noVerification: 'Unverified',
  notVerified: 'Not verified',
  verified: 'Verified',
  inReview: 'Under review',
  approved: 'Approved',
  rejected: 'Rejected',
  passed: 'Verification passed!',
  applicationSubmitted: 'Your application has been submitted for review',
  declined: 'Verification declined. Please try again.',
  failedToStart: 'Failed to start verification',
  startVerification: 'Start verification',
  continueVerification: 'Continue verification',
  orStartOver: 'or start over',
  applicationProcessing: 'Your verification application is being processed',
  completeVerification: 'Complete verification',
  failedToLoadProfile: 'Failed to load profile',
  currentLevel: 'Current level',
} satisfies DictionaryNode;
