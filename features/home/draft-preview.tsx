/*
 * Shows one open transfer draft on the home screen and lets the user resume or delete it. The
 * draft list comes from a query enabled only for a signed-in user; previewDraftOf picks one draft
 * from it, and the other helpers of the logic module turn that draft into text, a colour choice
 * and a target route. Deletion takes two steps: the bin button opens a dialog, and its confirm
 * button runs the mutation. Without a suitable draft the component draws nothing.
 */
import { useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Clock from 'lucide-react-native/icons/clock';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDeleteDraft, useGetDrafts, type TransferDraft } from '@/api/transfer-drafts';
import { AppearView } from '@/components/ui/appear';
import { Button } from '@/components/ui/button';
import { CountryFlag } from '@/components/ui/country-flag';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { formatAmount } from '@/components/ui/format';
import { Skeleton } from '@/components/ui/skeleton';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import {
  draftResumePath,
  formatTimeRemaining,
  isReviewLook,
  isTimeShort,
  previewDraftOf,
  recipientLabel,
} from './draft-preview-logic';

function DirectionRow({ draft }: { draft: TransferDraft }) {
  const { t } = useTranslation();
  const direction = draft.direction;
  // Both currencies are needed for the arrow row. If either is missing or empty, one line with a
  // dash stands in for it.
  if (!direction?.source_currency || !direction?.target_currency) {
    return <Text className="font-regular text-14 text-text">{t('draftPreview.direction')}: —</Text>;
  }
  // Each flag is optional by itself: a side without a country still shows its currency code.
  return (
    <View testID="draft-preview-direction" className="flex-row items-center gap-6">
      {direction.source_country ? <CountryFlag code={direction.source_country} size={20} /> : null}
      <Text className="font-medium text-15 text-text">{direction.source_currency}</Text>
      <ArrowRight size={14} color="#636469" />
      {direction.target_country ? <CountryFlag code={direction.target_country} size={20} /> : null}
      <Text className="font-medium text-15 text-text">{direction.target_currency}</Text>
    </View>
  );
}

/** The open-draft card of the home screen. */
export function DraftPreview() {
  // The hooks stay above the early returns below, because React needs them called in the same
  // order on each render.
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  const drafts = useGetDrafts({ enabled: isAuthenticated });
  const [confirming, setConfirming] = useState(false);
  // The flag goes with the onError in remove, which logs the failure and shows its own toast.
  const deletion = useDeleteDraft({ meta: { skipGlobalError: true } });

  if (!isAuthenticated) return null;
  // Being pending is not enough for the skeleton: a query that is paused, for instance while
  // offline, is pending without fetching. Such a query falls through with no data, and the card is
  // left out instead of loading endlessly.
  if (drafts.isPending && drafts.fetchStatus === 'fetching') {
    return (
      <View testID="draft-preview-loading" className="gap-8">
        <Skeleton className="h-18 w-1/2" />
        <Skeleton className="h-14 w-1/3" />
        <Skeleton className="h-120 w-full rounded-20" />
      </View>
    );
  }
  // Missing data, an empty list and a list without a fitting draft all give null here, so a failed
  // load also leaves the card out.
  const draft = previewDraftOf(drafts.data?.drafts);
  if (!draft) return null;

  // This flag selects the title, badge, hint and button label. The target of the button is decided
  // separately in draftResumePath, which also needs a review id before it leads to the review.
  const review = isReviewLook(draft);
  const amount = Number(draft.amount);
  // Number() turns null, a blank text and "0.00" into 0, and undefined or unreadable text into
  // NaN; all of them end at the dash. An amount of "1500" passes and is written in the app's
  // language with the source currency, if there is one.
  const hasAmount = draft.amount !== null && draft.amount !== undefined && Number.isFinite(amount) && amount !== 0;
  // The clock is read during render and no timer runs here, so colour and text move on with the
  // next render. With 299 seconds left the row reads 4 minutes in orange, with 300 it reads 5 in
  // grey, and once expired it is grey again.
  const short = isTimeShort(draft.expires_at);
  const timeColor = short ? '#b44c05' : '#636469';

  const remove = () => {
    // A second press while a deletion is running must not send another request.
    if (deletion.isPending) return;
    // The dialog closes before the request is answered, so the outcome is told by a toast, and the
    // bin button stays disabled until then.
    setConfirming(false);
    // Callbacks passed to mutate run only while this component is mounted. Returning null for a
    // draft that has gone does not unmount it, so the toast still shows after the card disappears.
    deletion.mutate(
      { draft_id: draft.id },
      {
        onSuccess: () => toast.success(t('draft.deleted')),
        onError: (error) => {
          logError('Draft deletion failed:', error);
          toast.error(t('draft.failedToDelete'));
        },
      },
    );
  };

  return (
    <AppearView motion="fadeDown" testID="draft-preview" className="gap-8">
      <View className="flex-row items-center gap-8">
        <Text accessibilityRole="header" className="font-bold text-17 text-text">
          {t(review ? 'transfers.underReview' : 'transfers.incomplete')}
        </Text>
        <View className={review ? 'rounded-full bg-[#fef3c7] px-8 py-2' : 'rounded-full bg-accent/10 px-8 py-2'}>
          <Text className={review ? 'font-medium text-12 text-[#985404]' : 'font-medium text-12 text-accent-text'}>
            {t(review ? 'draftPreview.compliance' : 'draftPreview.draft')}
          </Text>
        </View>
      </View>
      <Text className="font-regular text-14 text-subaccent-text">
        {t(review ? 'draftPreview.awaitingDocReview' : 'draftPreview.continueTransfer')}
      </Text>
      <View className="gap-8 rounded-20 bg-lightElement p-16">
        <View className="flex-row items-start justify-between">
          <View className="flex-1 gap-8">
            <DirectionRow draft={draft} />
            <Text testID="draft-preview-amount" className="font-bold text-18 text-text">
              {hasAmount
                ? `${formatAmount(amount, locale)} ${draft.direction?.source_currency ?? ''}`.trim()
                : `${t('draftPreview.amount')}: —`}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" className="font-regular text-14 text-text">
              {t('send.recipient')}: {recipientLabel(draft.recipient)}
            </Text>
            <View className="flex-row items-center gap-6">
              <Clock size={14} color={timeColor} />
              <Text testID="draft-preview-time" className="font-regular text-13" style={{ color: timeColor }}>
                {formatTimeRemaining(draft.expires_at, t)}
              </Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete draft"
            accessibilityState={{ disabled: deletion.isPending, busy: deletion.isPending }}
            disabled={deletion.isPending}
            testID="draft-preview-delete"
            hitSlop={10}
            onPress={() => setConfirming(true)}
          >
            <Trash2 size={20} color="#636469" />
          </Pressable>
        </View>
        <Button testID="draft-preview-continue" onPress={() => router.push(draftResumePath(draft))}>
          {t(review ? 'draftPreview.details' : 'common.continue')}
        </Button>
      </View>
      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent testID="draft-preview-delete-dialog">
          <DialogHeader>
            <DialogTitle>{t('draftPreview.deleteConfirmTitle')}</DialogTitle>
            <DialogDescription>{t('draftPreview.deleteConfirmDescription')}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="outline" testID="draft-preview-delete-cancel" onPress={() => setConfirming(false)}>
                {t('common.cancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button
                variant="destructive"
                testID="draft-preview-delete-confirm"
                isPending={deletion.isPending}
                onPress={remove}
              >
                {t('common.delete')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </AppearView>
  );
}
