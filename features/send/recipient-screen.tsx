import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { useUpdateDraftRecipient } from '@/api/transfer-drafts';
import {
  useDeleteApiV1TransfersRecipientsByRecipientUuid,
  useGetApiV1DraftsByDraftUuidBanks,
  useGetApiV1TransfersRecipients,
  type SavedRecipient,
} from '@/api/transfers';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { Switch } from '@/components/ui/switch';
import { DraftTimer } from '@/features/shared/draft-timer';
import { replyDetailOf } from '@/features/shared/http-failure';
import { LoadFailed } from '@/features/shared/load-failed';
import { useHydrateOnDraftChange } from '@/features/shared/use-hydrate-on-draft-change';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { BankForm, CardForm, CashForm, PhoneForm } from './recipient-form-fields';
import {
  buildRecipientPart,
  fillFromDraft,
  fillFromSaved,
  firstFailureResolver,
  FORM_DEFAULTS,
  formMethodOf,
  payoutLabelKey,
  savedRecipientName,
  SCHEMAS,
  type FormMethod,
  type RecipientForms,
} from './recipient-forms';
import { useDraftFromUrl } from './use-draft-from-url';
import { useLeaveOnDraftExpiry, useLeaveOnDraftRefusal } from './use-leave-on-draft-expiry';

/**
 * One type for whichever form is in use, so that watching, filling and validating are written once
 * instead of per payout method.
 */
type AnyForm = UseFormReturn<RecipientForms[FormMethod]>;

/**
 * Builds the form for one payout method, validating on each change. The type parameter ties the
 * values to the method, so the forms for CARD and BANK keep distinct types.
 */
function useRecipientForm<M extends FormMethod>(method: M): UseFormReturn<RecipientForms[M]> {
  const { t } = useTranslation();
  // The schema is built with `t`, so the resolver is rebuilt when the translation function changes
  // and otherwise kept between renders.
  const resolver = useMemo(() => firstFailureResolver(SCHEMAS[method](t)), [method, t]);
  return useForm<RecipientForms[M]>({
    defaultValues: FORM_DEFAULTS[method] as never,
    resolver,
    mode: 'onChange',
  });
}

/** "/send/[draftId]/recipient": a saved recipient or a new one, stored on the draft. */
export function RecipientPage() {
  const { t, locale } = useTranslation();
  const loader = useDraftFromUrl();
  const { draft, draftId } = loader;
  const payout = draft?.payout_method ?? 'CARD';
  const formMethod = formMethodOf(payout);
  // Stryker disable next-line OptionalChaining: a draft is read only with its direction
  const directionId = draft?.direction?.id ?? '';

  const saved = useGetApiV1TransfersRecipients(
    { direction_id: directionId, favorites_only: false },
    { enabled: directionId !== '' },
  );
  const banks = useGetApiV1DraftsByDraftUuidBanks({ draft_uuid: draftId ?? '' }, { enabled: Boolean(draftId) && payout === 'BANK' });

  const forms = {
    CARD: useRecipientForm('CARD'),
    PHONE: useRecipientForm('PHONE'),
    BANK: useRecipientForm('BANK'),
    CASH_PAYOUT: useRecipientForm('CASH_PAYOUT'),
  };
  const active = (formMethod ? forms[formMethod] : null) as AnyForm | null;

  const [selected, setSelected] = useState<string | null>(null);
  const [saveSwitch, setSaveSwitch] = useState(false);
  const [nickname, setNickname] = useState('');
  const [pendingDelete, setPendingDelete] = useState<SavedRecipient | null>(null);
  // Stryker disable next-line BooleanLiteral: the flag is read only once a saved recipient is chosen, and choosing one lowers it
  const filling = useRef(false);
  const selectedRef = useRef<string | null>(null);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);

  // An edit by the user turns a chosen saved recipient into a new one.
  useEffect(() => {
    if (!active) return;
    const subscription = active.watch(() => {
      if (filling.current || !selectedRef.current) return;
      setSelected(null);
      setSaveSwitch(false);
    });
    // Stryker disable next-line ArrowFunction: the forms live only as long as this screen, and a form no longer shown gets no edits
    return () => subscription.unsubscribe();
  }, [active]);

  const fill = useCallback(
    (values: RecipientForms[FormMethod]) => {
      if (!active) return;
      filling.current = true;
      active.reset(values);
      // Stryker disable next-line BlockStatement: a chosen recipient's own timeout lowers the flag after this one; without a choice it is not read
      setTimeout(() => {
        // Stryker disable next-line BooleanLiteral: as above, the choice's later timeout lowers it
        filling.current = false;
      }, 0);
    },
    [active],
  );

  // A saved recipient of another payout method has data this draft cannot use.
  const selectable = (recipient: SavedRecipient) => recipient.payout_method === payout;

  const select = (recipient: SavedRecipient) => {
    if (!selectable(recipient)) return;
    // Stryker disable next-line BooleanLiteral: fill raises it again before its reset; a method without a form has nothing watched
    filling.current = true;
    setSelected(recipient.id);
    selectedRef.current = recipient.id;
    if (formMethod) fill(fillFromSaved(formMethod, recipient));
    // Stryker disable next-line BlockStatement: fill's own timeout lowers the flag too; a method without a form has nothing watched
    setTimeout(() => {
      filling.current = false;
    }, 0);
  };

  const prefillReady =
    Boolean(draft) && (payout !== 'BANK' || banks.isSuccess) && (!draft?.recipient?.id || saved.isSuccess);
  useHydrateOnDraftChange(
    draft?.id ?? null,
    () => {
      // Stryker disable next-line OptionalChaining: the prefill runs only once the draft is there
      const recipient = draft?.recipient;
      if (!recipient) return;
      // Stryker disable next-line OptionalChaining: with a stored id the prefill waits for the saved list
      const match = recipient.id ? saved.data?.find((item) => item.id === recipient.id) : undefined;
      if (match && selectable(match)) {
        select(match);
      } else if (formMethod) {
        fill(fillFromDraft(formMethod, recipient));
      }
      setSaveSwitch(recipient.is_saved === true);
    },
    prefillReady,
  );

  const leaveExpired = useLeaveOnDraftExpiry(loader);
  const leaveIfLapsed = useLeaveOnDraftRefusal(loader.draftId, leaveExpired);

  const deletion = useDeleteApiV1TransfersRecipientsByRecipientUuid({ meta: { skipGlobalError: true } });
  // Taken at the tap: a second tap before the button turns busy must not delete twice.
  const deleting = useRef(false);
  const confirmDelete = () => {
    const target = pendingDelete;
    if (!target || deleting.current) return;
    deleting.current = true;
    deletion.mutate(
      { recipient_uuid: target.id },
      {
        onSuccess: () => {
          if (selectedRef.current === target.id) {
            setSelected(null);
            selectedRef.current = null;
            // Stryker disable BooleanLiteral,BlockStatement: with the choice cleared just above, the watch ignores this reset; the next choice lowers the flag again
            filling.current = true;
            for (const method of Object.keys(forms) as FormMethod[]) forms[method].reset(FORM_DEFAULTS[method] as never);
            setTimeout(() => {
              filling.current = false;
              // Stryker restore BooleanLiteral,BlockStatement
            }, 0);
          }
          toast.success(t('recipient.deleted'));
        },
        onError: (error) => {
          logError('Recipient deletion failed:', error);
          toast.error(t('recipient.failedToDelete'));
        },
        onSettled: () => {
          deleting.current = false;
          setPendingDelete(null);
        },
      },
    );
  };

  const update = useUpdateDraftRecipient();
  const submitting = useRef(false);
  const submit = async () => {
    if (!draftId || submitting.current) return;
    // Taken before the validation waits: a second tap meanwhile must not store (and save) twice.
    submitting.current = true;
    let body;
    if (selected) {
      body = { recipient_id: selected };
    } else {
      let values: RecipientForms[FormMethod] | null = null;
      if (active) {
        const valid = await active.trigger();
        if (!valid) {
          submitting.current = false;
          return;
        }
        values = active.getValues();
      }
      body = {
        ...buildRecipientPart(formMethod, values),
        save_recipient: saveSwitch,
        ...(saveSwitch ? { recipient_title: nickname } : {}),
      };
    }
    try {
      await update.mutateAsync({ draft_id: draftId, ...body } as never);
      router.push({ pathname: '/(app)/send/[draftId]/payment', params: { draftId } });
    } catch (error) {
      logError('Storing the recipient failed:', error);
      if (await leaveIfLapsed(error)) return;
      const detail = replyDetailOf(error);
      // A plain text stays as it is; a list of field errors or no detail reads as ''.
      const text = resolveServerLocalized(detail as never, locale);
      toast.error(text || t('recipient.failedToSave'));
    } finally {
      submitting.current = false;
    }
  };

  if (!draftId || loader.isLoading || !draft) {
    return (
      // Stryker disable next-line ArrayDeclaration,StringLiteral: which edges get the safe-area inset is looks
      <SafeArea edges={['top']} className="px-12">
        <PageHeader title={t('recipient.title')} />
        <View testID="recipient-loading" className="gap-12">
          <Skeleton className="h-120 w-full rounded-16" />
          <Skeleton className="h-240 w-full rounded-16" />
        </View>
      </SafeArea>
    );
  }

  const list = saved.data ?? [];
  const deleteName = pendingDelete
    ? (savedRecipientName(pendingDelete) ?? t('recipient.thisRecipient'))
    : // Stryker disable next-line StringLiteral: the question is shown only with a recipient to delete
      '';

  return (
    // Stryker disable next-line ArrayDeclaration,StringLiteral: which edges get the safe-area inset is looks
    <SafeArea edges={['top']} className="px-12">
      <PageHeader title={t('recipient.title')} />
      {/* Above the scroll view: pulled up into the header's space, it would be cut by its top edge. */}
      <DraftTimer draft={draft} onExpired={leaveExpired} className="-mt-24 mb-16" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 16, paddingBottom: 160 }}>
        {saved.isError && !saved.data ? (
          <LoadFailed
            testID="saved-recipients-failed"
            message={t('recipient.savedLoadFailed')}
            // Stryker disable next-line StringLiteral: shown only for an error without data, which a new fetch clears at once, so never mid-fetch
            retrying={saved.fetchStatus === 'fetching'}
            onRetry={() => void saved.refetch()}
          />
        ) : null}
        {list.length > 0 ? (
          <View className="gap-8">
            <Text accessibilityRole="header" className="font-bold text-17 text-text">
              {t('recipient.savedRecipients')}
            </Text>
            <ChoiceGroup label={t('recipient.savedRecipients')}>
              <ScrollView style={{ maxHeight: 280 }} nestedScrollEnabled className="rounded-16 bg-lightElement">
                {list.map((recipient, index) => {
                  const name = savedRecipientName(recipient) ?? t('recipient.noName');
                  const names = [recipient.first_name, recipient.last_name].filter(Boolean).join(' ');
                  const label = t(payoutLabelKey(recipient.payout_method));
                  const second = recipient.title && names ? `${names} • ${label}` : label;
                  const isSelected = recipient.id === selected;
                  const usable = selectable(recipient);
                  return (
                    <View
                      key={recipient.id}
                      className={cn('flex-row items-center gap-8 px-16 py-12', index > 0 && 'border-t border-tint', isSelected && 'bg-accent/10')}
                    >
                      <ChoiceOption
                        testID={`saved-recipient-${recipient.id}`}
                        checked={isSelected}
                        disabled={!usable}
                        onPress={() => select(recipient)}
                        className={cn('flex-1 flex-row items-center gap-8', !usable && 'opacity-40')}
                      >
                        <View className="flex-1">
                          <Text numberOfLines={1} className="font-medium text-15 text-text">
                            {name}
                          </Text>
                          <Text numberOfLines={1} className="font-regular text-13 text-subaccent-text">
                            {second}
                          </Text>
                        </View>
                        {isSelected ? <Check size={18} color="#ff5700" /> : null}
                      </ChoiceOption>
                      <Pressable
                        testID={`saved-recipient-delete-${recipient.id}`}
                        accessibilityRole="button"
                        accessibilityLabel={`${t('common.delete')} ${name}`}
                        hitSlop={8}
                        onPress={() => setPendingDelete(recipient)}
                      >
                        <Trash2 size={18} color="#636469" />
                      </Pressable>
                    </View>
                  );
                })}
              </ScrollView>
            </ChoiceGroup>
          </View>
        ) : null}

        {formMethod === 'CARD' ? <CardForm control={forms.CARD.control} /> : null}
        {formMethod === 'PHONE' ? <PhoneForm control={forms.PHONE.control} /> : null}
        {formMethod === 'BANK' && banks.isError && !banks.data ? (
          <LoadFailed
            testID="recipient-banks-failed"
            message={t('recipient.banksLoadFailed')}
            // Stryker disable next-line StringLiteral: shown only for an error without data, which a new fetch clears at once, so never mid-fetch
            retrying={banks.fetchStatus === 'fetching'}
            onRetry={() => void banks.refetch()}
          />
        ) : null}
        {formMethod === 'BANK' ? <BankForm control={forms.BANK.control} banks={banks.data ?? []} /> : null}
        {formMethod === 'CASH_PAYOUT' ? <CashForm control={forms.CASH_PAYOUT.control} /> : null}

        <View className="flex-row items-center justify-between rounded-16 bg-lightElement px-16 py-12">
          <Text className="font-medium text-15 text-text">{t('recipient.saveRecipient')}</Text>
          <Switch
            testID="recipient-save"
            accessibilityLabel={t('recipient.saveRecipient')}
            checked={saveSwitch}
            onCheckedChange={setSaveSwitch}
          />
        </View>
        {saveSwitch ? (
          <Input
            testID="recipient-nickname"
            label={t('recipient.nicknameLabel')}
            placeholder={t('recipient.nicknamePlaceholder')}
            value={nickname}
            onChangeText={setNickname}
          />
        ) : null}

        <Button testID="recipient-continue" isPending={update.isPending} onPress={() => void submit()}>
          {t('common.continue')}
        </Button>
      </ScrollView>

      <Dialog open={pendingDelete !== null} onOpenChange={(open) => (open ? undefined : setPendingDelete(null))}>
        <DialogContent testID="recipient-delete-dialog">
          <DialogHeader>
            <DialogTitle>{t('recipient.deleteConfirmTitle')}</DialogTitle>
            <DialogDescription>
              {`${t('recipient.deleteConfirmMessage')} "${deleteName}"? ${t('recipient.cannotUndo')}`}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="secondary" testID="recipient-delete-cancel" onPress={() => setPendingDelete(null)}>
                {t('common.cancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button variant="destructive" testID="recipient-delete-confirm" isPending={deletion.isPending} onPress={confirmDelete}>
                {deletion.isPending ? t('recipient.deleting') : t('common.delete')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </SafeArea>
  );
}
