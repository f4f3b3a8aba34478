import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { postApiV1KycIdngoStart } from '@/api/kyc';
import type { KycStartPayload } from '@/api/kyc/types';
import { extractErrorMessage } from '@/shell/http/errors';
import { useLatest } from '@/features/auth/use-latest';
import { config } from '@/shell/config';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { readKycMessage } from './kyc-page';
import { KycSdkFrame } from './kyc-sdk-frame';
import { vendorSdkScript } from './vendor-sdk';

export type IdngoKycWebViewProps = {
  payload: KycStartPayload;
  onSubmitted: () => void;
  onError: (text: string) => void;
};

/**
 * Runs the vendor's SDK in a page of our own: gets a token for the current language, builds the
 * page and turns its messages into the two callbacks.
 */
export function IdngoKycWebView({ payload, onSubmitted, onError }: IdngoKycWebViewProps) {
  const { t, locale } = useTranslation();
  const [page, setPage] = useState<{ token: string; language: string } | null>(null);
  const sdkScript = vendorSdkScript(config.kycSdkStandIn);

  // Replies and messages call what the caller gave last; only a language change asks anew.
  const latest = useLatest({ payload, onSubmitted, onError, fallback: t('kyc.failedToStart'), unavailable: t('kyc.sdkUnavailable') });

  useEffect(() => {
    // A build without the SDK asks for no token it could not use.
    if (sdkScript === null) {
      latest.current.onError(latest.current.unavailable);
      return undefined;
    }
    let current = true;
    postApiV1KycIdngoStart(latest.current.payload).then(
      (reply) => {
        if (!current) return;
        const token = (reply as { access_token?: unknown } | null)?.access_token;
        if (typeof token !== 'string' || token === '') {
          latest.current.onError(latest.current.fallback);
          return;
        }
        setPage({ token, language: locale });
      },
      (error: unknown) => {
        if (!current) return;
        logError('kyc sdk start', error);
        latest.current.onError(extractErrorMessage(error, latest.current.fallback, locale, { detailOnly: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [latest, locale, sdkScript]);

  const handleMessage = (data: string) => {
    const message = readKycMessage(data);
    if (message.kind === 'submitted') latest.current.onSubmitted();
    else if (message.kind === 'error') latest.current.onError(message.text ?? latest.current.fallback);
  };

  if (page === null || sdkScript === null) {
    return (
      <View className="flex-1 items-center justify-center" testID="kyc-sdk-loading">
        <ActivityIndicator accessibilityLabel={t('common.loading')} color="#ff5700" />
      </View>
    );
  }
  return (
    <KycSdkFrame
      testID="kyc-sdk-frame"
      accessibilityLabel={t('kyc.verification')}
      token={page.token}
      language={page.language}
      sdkScript={sdkScript}
      onMessage={handleMessage}
    />
  );
}
