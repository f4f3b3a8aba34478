/*
 * Draws one compliance review and lets the user answer it with documents. The route gives the
 * review id; the polled query then decides between placeholders, a load failure with a retry, a
 * "not found" view and the review itself. Within the review, the status picks the banner and
 * whether uploading or completing the transfer is offered. Picking and sending are two steps
 * joined by the picked state: pick fills it after the size check, and send posts it with the
 * chosen type. The rules for status, size and routes live in compliance-logic, so this component
 * mainly wires them to the views.
 */
import * as DocumentPicker from 'expo-document-picker';
import { router, useLocalSearchParams } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Upload from 'lucide-react-native/icons/upload';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { PageHeader } from '@/components/ui/page-header';
import { Menu, MenuItem } from '@/components/ui/menu';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { useComplianceReview, useUploadComplianceDocument, type ComplianceDocumentType, type PickedFile } from './api';
import {
  ACCEPTED_TYPES,
  acceptsUploads,
  approvedRoute,
  checkPicked,
  DOCUMENT_TYPES,
  fmtAmount,
  fmtFileSize,
  getDocTypeLabels,
  reviewBanner,
  reviewLoadView,
} from './compliance-logic';

/**
 * Keyed by the tone that reviewBanner returns, so a new tone there needs an entry here.
 */
const TONES = {
  pending: { Icon: Clock, color: '#985404', ground: 'bg-[#fffbeb]' },
  approved: { Icon: CircleCheck, color: '#107435', ground: 'bg-[#f0fdf4]' },
  rejected: { Icon: CircleX, color: '#c62020', ground: 'bg-[#fef2f2]' },
} as const;

/** "/compliance/[reviewUuid]": the documents a held transfer or top-up needs, and its decision. */
export function ComplianceReviewPage() {
  const { t, locale } = useTranslation();
  const params = useLocalSearchParams();
  // An empty id means the route named no review. The hook then stays idle, and the code below goes
  // to the "not found" view.
  const reviewUuid = routeText(params.reviewUuid);
  // Set when a wallet top-up asked for the review. It matters at the end, where approvedRoute
  // prefers this draft to the review's transfer draft.
  const depositDraftId = routeText(params.depositDraftId);
  // The hooks stand above the early returns below, because React needs them called in the same
  // order on each render.
  const review = useComplianceReview(reviewUuid);
  const upload = useUploadComplianceDocument();
  const refreshControl = usePullToRefresh();
  // Kept apart from the picked file, so clearing or sending a file does not reset the chosen type.
  const [docType, setDocType] = useState<ComplianceDocumentType>('BANK_STATEMENT');
  const [typeOpen, setTypeOpen] = useState(false);
  // Holds a file that passed the size check, or null. It decides whether the picker area or the
  // file row is drawn and whether Upload is enabled.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  // Rebuilt on each render so the names follow the current language. The same map serves the type
  // field and the list of sent documents.
  const labels = getDocTypeLabels(t);
  // Shared by the four returns below, so the title stays in place while the content changes.
  const header = <PageHeader title={t('compliance.documentReview')} />;

  // A disabled query also reports isPending, as it has no data yet. Checking fetchStatus as well
  // keeps the placeholders to a load that is really running; without it, a page opened with no id
  // would show them for good.
  if (reviewUuid !== '' && review.isPending && review.fetchStatus === 'fetching') {
    return (
      <SafeArea edges={['top']} className="px-12">
        {header}
        <View testID="review-loading" className="gap-12">
          <Skeleton className="h-120 w-full rounded-20" />
          <Skeleton className="h-200 w-full rounded-20" />
        </View>
      </SafeArea>
    );
  }

  const data = review.data;
  // Data in hand wins over an error, so a failed poll does not land here. A 500 on the first load
  // does, while a 404 or 422 falls through to the next branch.
  if (!data && reviewLoadView(reviewUuid, false, review.error) === 'failed') {
    return (
      <SafeArea edges={['top']} className="px-12">
        {header}
        <LoadFailed
          testID="review-load-failed"
          message={t('compliance.loadFailed')}
          retrying={review.fetchStatus === 'fetching'}
          onRetry={() => void review.refetch()}
        />
      </SafeArea>
    );
  }
  // Reached with no id, or when the server answered 404 or 422. The button replaces this route
  // instead of pushing, so going back from home does not return to a page with nothing to show.
  // From here on, data is known to exist.
  if (!data) {
    return (
      <SafeArea edges={['top']} className="px-12">
        {header}
        <View testID="review-not-found" className="items-center gap-16 pt-24">
          <Text className="font-medium text-16 text-text">{t('compliance.reviewNotFound')}</Text>
          <Button variant="outline" className="w-full" onPress={() => router.replace('/(app)')}>
            {t('notFound.goHome')}
          </Button>
        </View>
      </SafeArea>
    );
  }

  // Asks for one file of an accepted type and stores it if its size is within the limit. A
  // cancelled, empty or failed pick leaves the state as it was.
  const pick = async () => {
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: ACCEPTED_TYPES, multiple: false, copyToCacheDirectory: true });
      // Covers two quiet endings: a cancelled picker, and one that reports success with an empty
      // list. Both give no asset and return without a toast.
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return;
      // The size is checked before the file is stored, so an oversized one cannot reach send:
      // 10,485,760 bytes pass, 10,485,761 do not. A missing size comes back as 0.
      const checked = checkPicked(asset.size);
      if (!checked.ok) {
        toast.error(t('compliance.fileTooLarge'));
        return;
      }
      // Takes the size from the check and not from the asset, so the state holds a number even
      // when the picker gave none. The file field carries the browser's own file object in the web
      // build and is null otherwise.
      setPicked({ uri: asset.uri, name: asset.name, size: checked.size, mimeType: asset.mimeType, file: asset.file ?? null });
    } catch (error) {
      // The picker's promise is started without being awaited by the press handler, so a rejection
      // has to be caught here. It is logged, and the user can simply press again.
      logError('Document picker failed:', error);
    }
  };

  const send = () => {
    // The button is already disabled without a pick, but a second press while an upload is running
    // would send the document twice, so it is dropped here.
    if (!picked || !reviewUuid || upload.isPending) return;
    // The review is reloaded by the mutation's own effect, which invalidates its query key. The
    // callbacks given here handle what belongs to this page: the picked file and the toasts.
    upload.mutate(
      { review_uuid: reviewUuid, file: { ...picked, mimeType: picked.mimeType || 'application/octet-stream' }, document_type: docType },
      {
        onSuccess: () => {
          // Brings the picker area back, ready for another document. The type stays as chosen.
          setPicked(null);
          toast.success(t('compliance.documentUploaded'));
        },
        // The pick is left in place, so pressing Upload again sends the same file.
        onError: (error) => {
          logError('Document upload failed:', error);
          toast.error(t('compliance.failedToUpload'));
        },
      },
    );
  };

  // Null for a status the app does not know. The page then shows the amounts, the request and the
  // sent documents, with no banner, upload block or complete button.
  const banner = reviewBanner(data);
  const tone = banner ? TONES[banner.tone] : null;
  // The list is guarded in the same way as in reviewBanner, so a reply without one counts as
  // nothing sent. Its length also decides whether a pending review shows the under-review note at
  // the bottom.
  const documents = data.documents ?? [];

  // Data exists at this point, so review.isError below means that a later read failed, not the
  // first one. Uploading is offered for PENDING and REJECTED, and completing for APPROVED, so the
  // two do not appear together. A rejected banner carries a comment instead of a text field, which
  // is what the 'text' in banner test tells apart.
  return (
    <SafeArea edges={['top']} className="px-12">
      {header}
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ gap: 16, paddingBottom: 140 }}>
        {review.isError ? (
          // A failed poll keeps the review on screen.
          <LoadFailed testID="review-refresh-failed" message={t('compliance.refreshFailed')} onRetry={() => void review.refetch()} />
        ) : null}
        {banner && tone ? (
          <Animated.View entering={FadeIn.duration(200)} testID={`review-banner-${banner.tone}`} className={cn('flex-row gap-12 rounded-20 p-16', tone.ground)}>
            <tone.Icon size={22} color={tone.color} />
            <View className="flex-1 gap-4">
              <Text className="font-bold text-15" style={{ color: tone.color }}>
                {t(banner.title)}
              </Text>
              {'text' in banner ? (
                <Text className="font-regular text-13 text-text">{t(banner.text)}</Text>
              ) : banner.comment ? (
                <Text testID="review-reason" className="font-regular text-13 text-text">
                  {t('compliance.reason')}: {banner.comment}
                </Text>
              ) : null}
            </View>
          </Animated.View>
        ) : null}

        <Animated.View entering={FadeIn.duration(200)} className="gap-10 rounded-20 bg-lightElement p-16">
          <Text testID="review-amounts" className="font-bold text-17 text-text">
            {fmtAmount(data.total_amount, locale)} {data.source_currency} → {fmtAmount(data.amount_target, locale)} {data.target_currency}
          </Text>
          <View className="flex-row justify-between border-t border-tint pt-10">
            <Text className="font-regular text-13 text-subaccent-text">{t('compliance.complianceThreshold')}</Text>
            <Text className="font-medium text-13 text-text">
              {fmtAmount(data.compliance_threshold, locale)} {data.source_currency}
            </Text>
          </View>
        </Animated.View>

        <Animated.View entering={FadeIn.duration(200)} className="rounded-20 bg-lightElement p-16">
          <Text testID="review-request" className="font-regular text-14 text-text">
            {resolveServerLocalized(data.document_request_text ?? null, locale)}
          </Text>
        </Animated.View>

        {documents.length > 0 ? (
          <View className="gap-8">
            <Text accessibilityRole="header" className="font-bold text-16 text-text">
              {t('compliance.uploadedDocuments')}
            </Text>
            {documents.map((document) => (
              <View key={document.uuid} testID={`review-document-${document.uuid}`} className="flex-row items-center gap-12 rounded-16 bg-lightElement p-12">
                <FileText size={20} color="#ff5700" />
                <View className="flex-1">
                  <Text numberOfLines={1} className="font-medium text-14 text-text">
                    {document.file_name}
                  </Text>
                  <Text className="font-regular text-12 text-subaccent-text">
                    {labels[document.document_type as ComplianceDocumentType] ?? document.document_type} · {fmtFileSize(document.file_size)}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}

        {acceptsUploads(data.status) ? (
          <View testID="review-upload" className="gap-10">
            <Text accessibilityRole="header" className="font-bold text-16 text-text">
              {t('compliance.uploadDocument')}
            </Text>
            <Popover open={typeOpen} onOpenChange={setTypeOpen}>
              <PopoverTrigger>
                <Pressable
                  testID="review-type"
                  accessibilityRole="button"
                  className="h-54 flex-row items-center justify-between rounded-12 bg-lightElement px-16"
                >
                  <Text className="font-regular text-15 text-text">{labels[docType]}</Text>
                  <ChevronDown size={18} color="#636469" />
                </Pressable>
              </PopoverTrigger>
              <PopoverContent style={{ width: 280 }} className="overflow-hidden rounded-12 bg-lightElement p-0">
                <Menu>
                  {DOCUMENT_TYPES.map((type) => (
                    <MenuItem
                      key={type.code}
                      testID={`review-type-${type.code}`}
                      selected={type.code === docType}
                      onSelect={() => {
                        setDocType(type.code);
                        // The popover is controlled by typeOpen, so choosing an item has to close
                        // it explicitly.
                        setTypeOpen(false);
                      }}
                      className={cn('px-16 py-12', type.code === docType && 'bg-tint')}
                    >
                      <Text className="font-regular text-15 text-text">{t(type.label)}</Text>
                    </MenuItem>
                  ))}
                </Menu>
              </PopoverContent>
            </Popover>
            {picked ? (
              <View testID="review-picked" className="flex-row items-center gap-12 rounded-16 bg-lightElement p-12">
                <FileText size={20} color="#ff5700" />
                <View className="flex-1">
                  <Text numberOfLines={1} className="font-medium text-14 text-text">
                    {picked.name}
                  </Text>
                  <Text className="font-regular text-12 text-subaccent-text">{fmtFileSize(picked.size)}</Text>
                </View>
                <Pressable testID="review-clear" accessibilityRole="button" accessibilityLabel={t('common.close')} hitSlop={8} onPress={() => setPicked(null)}>
                  <X size={18} color="#636469" />
                </Pressable>
              </View>
            ) : (
              <Pressable
                testID="review-pick"
                accessibilityRole="button"
                onPress={() => void pick()}
                className="items-center gap-8 rounded-16 border border-dashed border-subaccent bg-lightElement p-20"
              >
                <Upload size={22} color="#ff5700" />
                <Text className="text-center font-regular text-13 text-subaccent-text">{t('compliance.fileFormats')}</Text>
              </Pressable>
            )}
            <Button testID="review-send" disabled={!picked} isPending={upload.isPending} onPress={send}>
              {t('common.upload')}
            </Button>
          </View>
        ) : null}

        {data.status === 'APPROVED' ? (
          <Button testID="review-complete" onPress={() => router.push(approvedRoute(data, depositDraftId))}>
            {t('compliance.completeTransfer')}
          </Button>
        ) : data.status === 'PENDING' && documents.length > 0 ? (
          <Text className="text-center font-regular text-14 text-subaccent-text">{t('compliance.documentsUnderReview')}</Text>
        ) : null}
      </ScrollView>
    </SafeArea>
  );
}
