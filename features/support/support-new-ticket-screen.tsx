/*
 * Lets the user open a support ticket from a subject and a category, then hands the new id to the
 * caller. The form keeps its fields in local state and sends them through one mutation, while the
 * page around it decides where to go next. On success the fields are reset and the cached tickets
 * invalidated before the id is passed on; on failure the typed values stay. Validation messages
 * stay hidden until the first attempt to submit, after which they follow the subject as it
 * changes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { supportKeys, usePostApiV1SupportTickets, type TicketCategory } from '@/api/support';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { Input } from '@/components/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { Menu, MenuItem } from '@/components/ui/menu';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { CATEGORIES, DEFAULT_CATEGORY, subjectError } from './new-ticket';
import { SupportPage } from './support-parts';

export function NewTicketScreen({ onTicketCreated, onCancel }: { onTicketCreated: (id: string) => void; onCancel: () => void }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const create = usePostApiV1SupportTickets();
  const [subject, setSubject] = useState('');
  const [category, setCategory] = useState<TicketCategory>(DEFAULT_CATEGORY);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Set by a submit attempt and cleared after a success. While it is true the error is worked out
  // again on each render, so the message goes away as soon as the subject becomes valid.
  const [checked, setChecked] = useState(false);
  // A ref and not state, because it changes at once: two taps handled before the next render would
  // both still see the old `create.isPending`, and each would open a ticket.
  const sending = useRef(false);
  const error = checked ? subjectError(subject) : null;
  // Falls back to the last entry when nothing matches, so the trigger has a label to show. This
  // relies on CATEGORIES not being empty.
  const chosen = CATEGORIES.find((item) => item.value === category) ?? CATEGORIES[CATEGORIES.length - 1]!;

  const submit = async () => {
    setChecked(true);
    // The subject is checked directly because `error` belongs to the last render, when `checked`
    // may still have been false. This return sits before the try, so a blocked second tap does not
    // run the finally and release the first one's lock.
    if (subjectError(subject) || sending.current) return;
    sending.current = true;
    try {
      // The first message is a fixed translated text, so the ticket opens in the app's current
      // language without the user writing a message here.
      const reply = await create.mutateAsync({
        subject,
        category,
        initial_message: t('supportChat.initialMessage'),
        related_transfer_id: null,
      });
      // The subject and `checked` are reset together; otherwise the emptied field would be
      // validated straight away.
      setSubject('');
      setCategory(DEFAULT_CATEGORY);
      setChecked(false);
      // Not awaited, so moving on to the new ticket does not wait for a refetch.
      void queryClient.invalidateQueries({ queryKey: supportKeys.tickets });
      toast.success(t('supportChat.ticketCreated'));
      onTicketCreated(reply.id);
    } catch (failure) {
      // The app-wide toast has said why; what was typed stays.
      logError('Ticket creation failed:', failure);
    } finally {
      // Runs after success and failure alike. Without it, one failed attempt would block later
      // ones until the form was mounted again.
      sending.current = false;
    }
  };

  return (
    <View testID="new-ticket-form" className="gap-16 rounded-16 bg-lightElement p-16">
      <Input
        testID="new-ticket-subject"
        label={t('supportChat.subject')}
        labelClassName="font-medium text-14"
        value={subject}
        onChangeText={setSubject}
        placeholder={t('supportChat.describeProblem')}
        className={cn('bg-bg', error !== null && 'border border-destructive')}
        error={error ? t(error) : null}
        errorTestID="new-ticket-error"
      />
      <View className="gap-6">
        <Text className="font-medium text-14 text-subaccent-text">{t('supportChat.category')}</Text>
        <Popover open={pickerOpen} onOpenChange={setPickerOpen}>
          <PopoverTrigger>
            <Pressable
              testID="new-ticket-category"
              accessibilityRole="button"
              accessibilityLabel={`${t('supportChat.category')}: ${t(chosen.labelKey)}`}
              accessibilityState={{ expanded: pickerOpen }}
              className="h-54 flex-row items-center justify-between rounded-12 bg-bg px-16"
            >
              <Text className="font-regular text-15 text-text">{t(chosen.labelKey)}</Text>
              <ChevronDown size={18} color="#636469" />
            </Pressable>
          </PopoverTrigger>
          <PopoverContent matchTriggerWidth className="rounded-12 bg-bg p-4">
            <Menu>
            {CATEGORIES.map((item) => {
              const selected = item.value === category;
              const choose = () => {
                setCategory(item.value);
                // The open state is held by this form, so choosing an item has to close the
                // popover itself.
                setPickerOpen(false);
              };
              return (
                <MenuItem
                  key={item.value}
                  testID={`new-ticket-category-${item.value}`}
                  selected={selected}
                  onSelect={choose}
                  className={cn('flex-row items-center justify-between rounded-8 px-12 py-10', selected && 'bg-accent/10')}
                >
                  <Text className={cn('font-medium text-15', selected ? 'text-accent-text' : 'text-text')}>{t(item.labelKey)}</Text>
                  {selected ? <Check size={16} color="#ff5700" /> : null}
                </MenuItem>
              );
            })}
            </Menu>
          </PopoverContent>
        </Popover>
      </View>
      <View className="flex-row gap-12">
        <Button
          testID="new-ticket-create"
          className="flex-1"
          isPending={create.isPending}
          accessibilityLabel={t('common.create')}
          onPress={() => void submit()}
        >
          {t('common.create')}
        </Button>
        <Button testID="new-ticket-cancel" variant="outline" className="flex-1" accessibilityLabel={t('common.cancel')} onPress={onCancel}>
          {t('common.cancel')}
        </Button>
      </View>
    </View>
  );
}

/** "/support/new". */
export function SupportNewTicketPage() {
  // Success replaces this page, so going back from the new chat does not lead to the used form.
  // Cancel goes back when there is history and otherwise opens the hub, which covers arriving here
  // directly.
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <SupportPage testID="support-new-ticket-screen" title={t('supportChat.createTicket')}>
      <NewTicketScreen
        onTicketCreated={(id) => router.replace({ pathname: '/support/ticket/[ticketId]', params: { ticketId: id } })}
        onCancel={() => (router.canGoBack() ? router.back() : router.replace('/support'))}
      />
    </SupportPage>
  );
}
