/*
 * Draws the page for a user blocked over a deposit: the state of the dispute, its amount and date,
 * a contact e-mail block and a way to log out. DisputePage owns the query and hands the dispute
 * down as a prop, so the parts below it keep only local state such as the typed e-mail or an open
 * dialog. A sent contact comes back through the refetched dispute, not through that local state.
 * When the status becomes REFUNDED, the page marks the user unblocked.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import Pencil from 'lucide-react-native/icons/pencil';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog';
import { Skeleton } from '@/components/ui/skeleton';
import { textInputPaddedAlignStyle } from '@/components/ui/text-input-align';
import { markUnblocked } from '@/shell/atoms';
import { extractErrorMessage } from '@/shell/http/errors';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { useMyDispute, useSubmitDisputeContact, type Dispute } from './api';
import { canEditContact, contactBlock, formatDisputeAmount, formatDisputeDate, isValidEmail } from './dispute-rules';

/**
 * Pressing the row only opens the dialog; logout runs from the confirm button alone. The row is
 * drawn in the loading, error and loaded states alike, so the user can leave whatever the request
 * does.
 */
function LogOutRow() {
  const { t } = useTranslation();
  const { logout } = useAuth();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID="dispute-logout"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        className="mt-24 flex-row items-center justify-center gap-8 rounded-20 bg-[#c1191c1a] py-16"
      >
        <LogOut size={18} color="#fb2c36" />
        <Text className="font-medium text-13 text-destructive">{t('logout.button')}</Text>
      </Pressable>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent showCloseButton={false} testID="dispute-logout-dialog">
          <DialogTitle className="text-center font-semibold text-20">{t('logout.title')}</DialogTitle>
          <DialogDescription className="mt-8 text-center">{t('logout.description')}</DialogDescription>
          <View className="mt-24 flex-row gap-12">
            <View className="flex-1">
              <Button variant="outline" testID="dispute-logout-cancel" onPress={() => setOpen(false)}>
                {t('common.cancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button
                testID="dispute-logout-confirm"
                onPress={() => {
                  // The dialog closes first and does not wait for logout, whose promise is dropped
                  // here.
                  setOpen(false);
                  void logout();
                }}
              >
                {t('logout.button')}
              </Button>
            </View>
          </View>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Looks by status. The keys must match those of the texts in Banner: a status added here without
 * texts there would fail when its first text is read.
 */
const BANNERS = {
  OPEN: { color: '#f59e0b', fill: 'bg-[#fef3c7] border-[#f59e0b]', Icon: Clock },
  REFUNDED: { color: '#22c55e', fill: 'bg-[#dcfce7] border-[#22c55e]', Icon: CircleCheck },
  REFUND_FAILED: { color: '#ef4444', fill: 'bg-[#fee2e2] border-[#ef4444]', Icon: CircleX },
} as const;

/**
 * Picks colours and texts by the dispute's status. Only OPEN shows the message sent by the server;
 * the two refund outcomes use the app's own translations.
 */
function Banner({ dispute }: { dispute: Dispute }) {
  const { t } = useTranslation();
  // The status may be any string, so the cast promises more than is known. A status without a
  // look, such as CLOSED, gives undefined and draws no banner, and the check has to come before
  // look is used.
  const look = BANNERS[dispute.status as keyof typeof BANNERS];
  if (!look) return null;
  const texts = {
    OPEN: [t('dispute.depositUnderReview'), resolveServerLocalized(dispute.message)],
    REFUNDED: [t('dispute.refunded'), t('dispute.refundedDescription')],
    REFUND_FAILED: [t('dispute.refundFailed'), t('dispute.refundFailedDescription')],
  }[dispute.status as keyof typeof BANNERS];
  return (
    <View testID={`dispute-banner-${dispute.status}`} className={`mt-20 flex-row gap-12 rounded-20 border p-16 ${look.fill}`}>
      <look.Icon size={24} color={look.color} />
      <View className="flex-1 gap-4">
        <Text className="font-medium text-17 text-text">{texts[0]}</Text>
        <Text className="font-regular text-14 text-subaccent-text">{texts[1]}</Text>
      </View>
    </View>
  );
}

/**
 * Shows the e-mail form, the sent address or nothing, as contactBlock decides on each render from
 * the server's dispute and the local editing flag. Every hook stands above the early returns, so
 * their order stays the same when the block changes.
 */
function Contact({ dispute }: { dispute: Dispute }) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [editing, setEditing] = useState(false);
  const submission = useSubmitDisputeContact();
  // Guards against a second press. A ref changes at once, while isPending reaches the button only
  // with the next render, so two quick taps could otherwise both send.
  const sending = useRef(false);
  const block = contactBlock(dispute, editing);

  const handleSubmitEmail = async () => {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      toast.error(t('dispute.invalidEmail'));
      return;
    }
    // Checked after the validation, so a refused address never sets the guard and the user can
    // correct it and press again.
    if (sending.current) return;
    sending.current = true;
    try {
      const reply = await submission.mutateAsync({ email: trimmed });
      const message = resolveServerLocalized(reply.message);
      // The server's own message is preferred; an empty one falls back to the translated text.
      toast.success(message || t('dispute.emailSent'));
      // Ends a change of an existing address. After a first contact the flag is already false, and
      // the form gives way only when the refetched dispute carries an e-mail.
      setEditing(false);
    } catch (error) {
      // Neither the text nor the editing flag is touched on failure, so the form stays open with
      // what was typed.
      toast.error(extractErrorMessage(error));
    } finally {
      // Released on success and failure alike; left set, it would block every later attempt while
      // this component stays mounted.
      sending.current = false;
    }
  };

  // The button is disabled for blank text only; a malformed address can be pressed and is answered
  // by the toast. Cancel appears only while editing, since without a stored e-mail there is no
  // sent block to return to.
  if (block === 'form') {
    return (
      <Animated.View entering={FadeIn.delay(100).duration(200)} className="mt-16 gap-12 rounded-20 bg-lightElement p-16">
        <Text className="font-medium text-15 text-text">{t('dispute.contactEmail')}</Text>
        <TextInput
          testID="dispute-email"
          accessibilityLabel={t('dispute.contactEmail')}
          value={email}
          onChangeText={setEmail}
          placeholder="name@example.com"
          placeholderTextColor="#646b70"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          className="h-54 rounded-12 bg-bg px-16 font-regular text-15 text-text"
          style={textInputPaddedAlignStyle}
        />
        <Button
          testID="dispute-send"
          disabled={submission.isPending || email.trim() === ''}
          isPending={submission.isPending}
          onPress={() => void handleSubmitEmail()}
        >
          {t('dispute.send')}
        </Button>
        {editing ? (
          <Pressable testID="dispute-edit-cancel" accessibilityRole="button" onPress={() => setEditing(false)} className="items-center py-4">
            <Text className="font-medium text-15 text-subaccent-text">{t('common.cancel')}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    );
  }
  // Reached in any status once an e-mail is stored. The pencil follows canEditContact, so it shows
  // for OPEN and REFUND_FAILED, while the line about waiting shows for OPEN only.
  if (block === 'sent') {
    return (
      <>
        <Animated.View entering={FadeIn.delay(100).duration(200)} testID="dispute-email-sent" className="mt-16 gap-8 rounded-20 bg-lightElement p-16">
          <View className="flex-row items-center gap-12">
            <Mail size={20} color="#22c55e" />
            <View className="flex-1">
              <Text className="font-medium text-15 text-text">{t('dispute.emailSent')}</Text>
              <Text testID="dispute-email-value" className="font-regular text-14 text-subaccent-text">
                {dispute.contact_email}
              </Text>
            </View>
            {canEditContact(dispute) ? (
              <Pressable
                testID="dispute-edit"
                accessibilityRole="button"
                accessibilityLabel={t('common.change')}
                hitSlop={12}
                onPress={() => {
                  // Starts from the stored address each time, which also discards text left over
                  // from a cancelled change.
                  setEmail(dispute.contact_email ?? '');
                  setEditing(true);
                }}
              >
                <Pencil size={18} color="#ff5700" />
              </Pressable>
            ) : null}
          </View>
          <Text className="font-regular text-13 text-subaccent-text">{t('dispute.managerWillContact')}</Text>
        </Animated.View>
        {dispute.status === 'OPEN' ? (
          <Animated.View entering={FadeIn.delay(150).duration(200)}>
            <Text testID="dispute-waiting" className="mt-16 text-center font-regular text-14 text-subaccent-text">
              {t('dispute.waitingForManager')}
            </Text>
          </Animated.View>
        ) : null}
      </>
    );
  }
  return null;
}

/**
 * Lays out a loaded dispute. The amount and currency are joined with a space and then trimmed:
 * '1500.50' with no currency reads '1,500.50' in English, and with both missing the line is empty.
 */
function DisputeView({ dispute }: { dispute: Dispute }) {
  const { t, locale } = useTranslation();
  return (
    <>
      <Animated.View entering={FadeIn.duration(200)}>
        <Text accessibilityRole="header" className="font-medium text-28 text-text">
          {t('dispute.title')}
        </Text>
        <Banner dispute={dispute} />
      </Animated.View>
      <Animated.View entering={FadeIn.delay(50).duration(200)} className="mt-16 rounded-20 bg-lightElement p-16">
        <Text className="font-regular text-14 text-subaccent-text">{t('dispute.depositAmount')}</Text>
        <Text testID="dispute-amount" className="mt-4 font-bold text-20 text-text">
          {`${formatDisputeAmount(dispute.deposit_amount, locale)} ${dispute.deposit_currency ?? ''}`.trim()}
        </Text>
        <View className="my-12 h-1 bg-tint" />
        <View className="flex-row justify-between gap-12">
          <Text className="font-regular text-14 text-subaccent-text">{t('dispute.date')}</Text>
          <Text className="shrink text-right font-regular text-14 text-text">{formatDisputeDate(dispute.created_at, locale)}</Text>
        </View>
      </Animated.View>
      <Contact dispute={dispute} />
    </>
  );
}

/** What a blocked user sees: the dispute over the deposit behind the block, and a way out. */
export function DisputePage() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Polls by itself while the dispute is open, so a change of status reaches this page without the
  // user doing anything.
  const query = useMyDispute();
  const dispute = query.data;

  // Depends on the status alone: a refetch that brings REFUNDED again does not repeat the call,
  // while a page mounted with an already refunded dispute makes it once the status is there.
  useEffect(() => {
    if (dispute?.status === 'REFUNDED') markUnblocked();
  }, [dispute?.status]);

  // True only for a first load with nothing cached. Background refetches leave the page mounted,
  // so polling does not wipe a half-typed e-mail.
  if (query.isLoading) {
    return (
      <View testID="dispute-loading" className="flex-1 bg-bg px-16" style={{ paddingTop: insets.top + 20, paddingBottom: insets.bottom + 120 }}>
        <View className="gap-24">
          <Skeleton className="h-40 w-200" />
          <Skeleton className="h-120 w-full rounded-20" />
          <Skeleton className="h-80 w-full rounded-20" />
          <Skeleton className="h-56 w-full rounded-20" />
        </View>
        <LogOutRow />
      </View>
    );
  }

  // The dispute and the error state are checked separately: with data and a failed refresh, the
  // dispute stays and the retry button joins it; with no data, the blocked notice takes its place.
  // Handled taps persist, so Send works on the first press while the keyboard is open.
  return (
    <ScrollView
      testID="dispute-screen"
      className="flex-1 bg-bg"
      contentContainerStyle={{ paddingTop: insets.top + 24, paddingBottom: 140, paddingHorizontal: 16 }}
      keyboardShouldPersistTaps="handled"
    >
      {dispute ? (
        <DisputeView dispute={dispute} />
      ) : (
        <View testID="dispute-error" className="mt-16 items-center gap-8">
          <TriangleAlert size={48} color="#f59e0b" />
          <Text className="text-center font-medium text-17 text-text">{t('dispute.blocked')}</Text>
          <Text className="text-center font-regular text-14 text-subaccent-text">{t('dispute.loadError')}</Text>
        </View>
      )}
      {query.isError ? (
        // A failed refresh keeps the last dispute on screen; either way the user can ask again.
        <Button testID="dispute-retry" variant="outline" className="mt-16" onPress={() => void query.refetch()}>
          {t('common.retry')}
        </Button>
      ) : null}
      <Animated.View entering={FadeIn.delay(200).duration(200)}>
        <LogOutRow />
      </Animated.View>
    </ScrollView>
  );
}
