import { useEffect, useRef, useState } from 'react';

import { postApiV1KycMtsStart } from '@/api/kyc';
import type { KycStartPayload } from '@/api/kyc/types';
import { useGetApiV1UsersMe } from '@/api/users';
import { config } from '@/shell/config';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import { checkProviderPageUrl, kycRoadOf, kycStartPayload, providerRoadOf } from './kyc-rules';
import { vendorSdkScript } from './vendor-sdk';

/** How a start ended: the vendor's SDK opened, the provider's page opened, or its address was refused. */
export type KycStartOutcome = 'sdk' | 'page' | 'refused';

/**
 * Starting identity verification, shared by the verification screen and the sign-in step: one
 * start at a time, then either the vendor's SDK payload or the provider's checked page address.
 * `onStarted` runs once the start went through, unless the screen has closed meanwhile.
 */
export function useStartKyc(logPrefix: string, onStarted: (outcome: KycStartOutcome) => void) {
  const { t, locale } = useTranslation();
  const { user } = useAuth();
  const profile = useGetApiV1UsersMe();
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const [sdkPayload, setSdkPayload] = useState<KycStartPayload | null>(null);
  const [starting, setStarting] = useState(false);

  // Stryker disable next-line BooleanLiteral: the mount effect sets it before any reply can arrive
  const shown = useRef(true);
  // Stryker disable ArrayDeclaration: a list of constants runs the effect once as well
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Stryker restore ArrayDeclaration

  const start = async () => {
    if (starting) return;
    setStarting(true);
    const payload = kycStartPayload(user?.phone_masked);
    try {
      let outcome: KycStartOutcome;
      // The provider is the cached profile's alone; the stored session user may be out of date.
      if (kycRoadOf(profile.data?.kyc_provider) === 'sdk') {
        if (vendorSdkScript(config.kycSdkStandIn) === null) {
          // A build without the vendor's SDK: said plainly, nothing started, nothing submitted.
          toast.error(t('kyc.sdkUnavailable'));
          outcome = 'refused';
        } else {
          setSdkPayload(payload);
          outcome = 'sdk';
        }
      } else {
        const reply = await postApiV1KycMtsStart(payload);
        if (!shown.current) return;
        // Stryker disable next-line OptionalChaining: the reply check lets only a record with an address through
        const url = checkProviderPageUrl(reply?.identification_url, providerRoadOf(config));
        if (url === null) {
          // Stryker disable next-line StringLiteral: a development log line; both callers' prefixes are left out of production logs
          logError(logPrefix, new Error('provider page address refused'));
          toast.error(t('kyc.providerAddressRefused'));
          outcome = 'refused';
        } else {
          setPageUrl(url);
          outcome = 'page';
        }
      }
      onStarted(outcome);
    } catch (error) {
      if (!shown.current) return;
      logError(logPrefix, error);
      toast.error(extractErrorMessage(error, t('kyc.failedToStart'), locale, { detailOnly: true }));
    } finally {
      // Stryker disable next-line ConditionalExpression: a closed screen ignores its state (never clearing the flag is held by the failed-start tests)
      if (shown.current) setStarting(false);
    }
  };

  // The provider's page went off its road: said once however often the page tries.
  const refusePageMove = () => {
    toast.error(t('kyc.providerAddressRefused'), { id: 'kyc-page-refused' });
  };

  return { start, starting, pageUrl, setPageUrl, sdkPayload, setSdkPayload, refusePageMove };
}
