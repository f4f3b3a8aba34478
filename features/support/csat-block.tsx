/*
 * Asks the user to rate a support ticket with one to five stars and an optional comment. The block
 * first loads any existing rating and shows that read-only; otherwise it offers the form, unless
 * the user has skipped it. Sending posts the stars and the comment, thanks the user according to
 * the score and passes the ticket's new status to the parent. If the server answers that a rating
 * conflicts, the stored one is loaded again and takes the form's place.
 */
import { isAxiosError } from 'axios';
import Star from 'lucide-react-native/icons/star';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { useGetApiV1SupportTicketsByTicketIdRating, usePostApiV1SupportTicketsByTicketIdRating } from '@/api/support';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { Input } from '@/components/ui/input';
import { textInputMultilineAlignStyle } from '@/components/ui/text-input-align';
import { useTranslation, type TranslationKey } from '@/shell/i18n';
import { logError } from '@/shell/log';

const AMBER = '#f59e0b';

/**
 * The thresholds are tested from the top down: 4 and 5 give the plain thanks, 2 and 3 the low one,
 * and 1 falls through to the critical one.
 */
export function thanksKey(stars: number): TranslationKey {
  if (stars >= 4) return 'support.csat.thanks';
  if (stars >= 2) return 'support.csat.thanksLow';
  return 'support.csat.thanksCritical';
}

export function CSATBlock({ ticketId, onSubmitted }: { ticketId: string; onSubmitted?: (status: string) => void }) {
  const { t } = useTranslation();
  const rating = useGetApiV1SupportTicketsByTicketIdRating(ticketId);
  const send = usePostApiV1SupportTicketsByTicketIdRating();
  // Zero means that no star is chosen yet; it keeps the submit button disabled.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [skipped, setSkipped] = useState(false);

  // Renders nothing while the first load is under way, so the form does not flash up before an
  // existing rating. A query that is pending but idle is not loading, and a failed load is no
  // longer pending; without data, both go on to the form.
  if (rating.isPending && rating.fetchStatus !== 'idle') return null;
  if (rating.data) {
    return (
      <View testID="csat-rated" className="gap-6 rounded-12 bg-lightElement p-12">
        <Text className="font-regular text-14 text-text">{t('support.csat.alreadyRated')}</Text>
        <View className="flex-row gap-4" accessibilityRole="image" accessibilityLabel={`${rating.data.stars} / 5`}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} size={18} color={n <= rating.data!.stars ? AMBER : '#d4d4d8'} fill={n <= rating.data!.stars ? AMBER : 'transparent'} />
          ))}
        </View>
        {rating.data.comment ? <Text className="font-regular text-14 italic text-subaccent-text">{`«${rating.data.comment}»`}</Text> : null}
      </View>
    );
  }
  // Skipping is kept in this component's state alone, so a fresh mount offers the form again.
  if (skipped) return null;

  const submit = async () => {
    if (stars === 0) {
      toast.error(t('support.csat.errorPickStars'));
      return;
    }
    try {
      const reply = await send.mutateAsync({ params: { ticket_id: ticketId }, body: { stars, comment } });
      // The wording follows the stars in the server's reply, not the local selection.
      toast.success(t(thanksKey(reply.stars)));
      onSubmitted?.(reply.new_ticket_status);
    } catch (error) {
      logError('Rating failed:', error);
      // On a 409 the refetch brings in the stored rating, and the read-only view replaces the
      // form. After other failures the stars and comment stay as they are, so the user can send
      // again.
      if (isAxiosError(error) && error.response?.status === 409) void rating.refetch();
    }
  };

  // The fill runs up to the chosen star while only that star counts as checked: choosing 3 colours
  // stars 1 to 3 and checks the third.
  return (
    <View testID="csat-form" className="gap-12 rounded-12 bg-[#fef3c7] p-12">
      <Text className="font-semibold text-15 text-text">{t('support.csat.question')}</Text>
      <ChoiceGroup label={t('support.csat.question')} className="flex-row gap-8">
        {[1, 2, 3, 4, 5].map((n) => (
          <ChoiceOption
            key={n}
            testID={`csat-star-${n}`}
            accessibilityLabel={`${n} / 5`}
            checked={stars === n}
            onPress={() => setStars(n)}
          >
            <Star size={28} color={n <= stars ? AMBER : '#fcd34d'} fill={n <= stars ? AMBER : 'transparent'} />
          </ChoiceOption>
        ))}
      </ChoiceGroup>
      <Input
        testID="csat-comment"
        accessibilityLabel={t('support.csat.commentPlaceholder')}
        value={comment}
        onChangeText={setComment}
        placeholder={t('support.csat.commentPlaceholder')}
        multiline
        className="h-auto min-h-64 bg-bg py-12"
        style={textInputMultilineAlignStyle}
      />
      <Button
        testID="csat-submit"
        disabled={stars === 0}
        isPending={send.isPending}
        accessibilityLabel={t('support.csat.submit')}
        onPress={() => void submit()}
      >
        {t('support.csat.submit')}
      </Button>
      <Button
        testID="csat-skip"
        variant="outline"
        disabled={send.isPending}
        accessibilityLabel={t('support.csat.skip')}
        onPress={() => setSkipped(true)}
      >
        {t('support.csat.skip')}
      </Button>
    </View>
  );
}
