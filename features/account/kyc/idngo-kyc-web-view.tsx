import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { postApiV1KycIdngoStart } from '@/api/kyc';
import type { KycStartPayload } from '@/api/kyc/types';
import { extractErrorMessage } from '@/shell/http/errors';
import { useLatest } from '@/features/auth/use-latest';
import { config } from '@/shell/config';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { buildHtml, readKycMessage } from './kyc-page';
import { KycWebFrame } from './kyc-web-frame';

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
  const [html, setHtml] = useState<string | null>(null);

  // Replies and messages call what the caller gave last; only a language change asks anew.
  const latest = useLatest({ payload, onSubmitted, onError, fallback: t('kyc.failedToStart') });

  useEffect(() => {
    let current = true;
    postApiV1KycIdngoStart(latest.current.payload).then(
      (reply) => {
        if (!current) return;
        const token = (reply as { access_token?: unknown } | null)?.access_token;
        if (typeof token !== 'string' || token === '') {
          latest.current.onError(latest.current.fallback);
          return;
        }
        setHtml(buildHtml(token, locale));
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
  }, [latest, locale]);

  const handleMessage = (data: string) => {
    const message = readKycMessage(data);
    if (message.kind === 'submitted') latest.current.onSubmitted();
    else if (message.kind === 'error') latest.current.onError(message.text ?? latest.current.fallback);
  };

  if (html === null) {
    return (
      <View className="flex-1 items-center justify-center" testID="kyc-sdk-loading">
        <ActivityIndicator accessibilityLabel={t('common.loading')} color="#ff5700" />
      </View>
    );
  }
  return (
    <KycWebFrame
      testID="kyc-sdk-frame"
      accessibilityLabel={t('kyc.verification')}
      source={{ html }}
      origin={config.kycOrigin}
      onMessage={handleMessage}
    />
  );
}
