/*
 * Holds English labels for starting verification or raising its level.
 */
import type { DictionaryNode } from '../../types';

export const kycSection = {
  startVerification: 'Start verification',
  upgradeLevel: 'Upgrade level',
} satisfies DictionaryNode;
