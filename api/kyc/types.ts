import type { LocalizedText } from '@/shell/i18n';

export type KycCheckStatus = 'PENDING' | 'IN_REVIEW' | 'APPROVED' | 'REJECTED';

/** One identity check of the signed-in user. */
export interface KycCheck {
  id: string;
  status: KycCheckStatus;
  /** ISO 8601; the newest check has the greatest. */
  created_at: string;
  rejection_reason?: LocalizedText | null;
}

export type KycChecksParams = {
  limit?: number;
  offset?: number;
};

/** Body of both verification starts. */
export interface KycStartPayload {
  /** The user's masked phone as the session holds it; empty when absent. */
  phone: string;
  kyc_level: 'FULL';
}

export interface KycMtsStartResponse {
  identification_url: string;
}

export interface KycIdngoStartResponse {
  access_token: string;
}

export type KycStartResponse = KycMtsStartResponse | KycIdngoStartResponse;
