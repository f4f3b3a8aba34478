/*
 * Shows one ticket's conversation and lets the user write, attach pictures, close the ticket or,
 * once it is finished, move on. The page reads the ticket id from the route and supplies
 * navigation. The screen takes messages, connection state and send actions from useTicketChat and
 * keeps just the draft text, the opened picture and the close question itself. Attachment
 * addresses are resolved and checked before they are drawn or opened, and pictures from messages
 * and pending uploads open in one shared viewer. Closing is a mutation that invalidates the cached
 * tickets and then leaves the chat.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useLocalSearchParams, useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import FileText from 'lucide-react-native/icons/file-text';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Paperclip from 'lucide-react-native/icons/paperclip';
import RouteIcon from 'lucide-react-native/icons/route';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { postApiV1SupportTicketsByTicketIdClose, supportKeys, type TicketAttachment } from '@/api/support';
import { serverDate } from '@/api/time';
import { Button } from '@/components/ui/button';
import { Image } from '@/components/ui/image';
import { Input } from '@/components/ui/input';
import { Spinner } from '@/components/ui/spinner';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { routeText } from '@/features/shared/route-param';
import { checkPictureUrl } from '@/features/shared/server-picture';
import { openServerUrl } from '@/features/shared/server-url';
import { baseUrl } from '@/shell/http/client';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';

import {
  extractBotContext,
  getFileType,
  isImageName,
  isOwnOrigin,
  noticeOf,
  resolveUrl,
  STATUS_DOT,
  statusBarConfig,
  type TicketMessage,
} from './chat-model';
import { CSATBlock } from './csat-block';
import { useTicketChat } from './use-ticket-chat';

/**
 * Null means the viewer is closed, so there is no separate open flag to keep in step.
 */
type Viewed = { uri: string; name: string } | null;

/** Image source for an attachment: the bearer token goes only to the app's own back end. */
function useAttachmentSource(uri: string) {
  const { tokens } = useAuth();
  const token = tokens?.access_token;
  // Both conditions must hold. A file on another origin, or a session without a token, gets the
  // bare uri, because an Authorization header sent elsewhere would hand the user's session to that
  // host.
  return token && isOwnOrigin(uri, baseUrl) ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
}

/**
 * Serves both message pictures (size 200) and pending uploads (size 64). A tap only reports the
 * address and name upward, because the single viewer lives in TicketChatScreen.
 */
function AttachmentPicture({ uri, name, size, onView }: { uri: string; name: string; size: number; onView: (viewed: Viewed) => void }) {
  const source = useAttachmentSource(uri);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => onView({ uri, name })}>
      <Image testID="chat-attachment-image" alt={name} source={source} cachePolicy="memory" contentFit="cover" style={{ width: size, height: size, borderRadius: 12 }} />
    </Pressable>
  );
}

/**
 * Draws the status line from its props; asking for confirmation and closing the ticket are left to
 * the parent. The inner dot takes its colour from the status, while the ring around it shows
 * whether the chat is live.
 */
export function TicketStatusBar({
  status,
  isConnected,
  canClose,
  onCloseClick,
  layout = 'inline',
}: {
  status: string;
  isConnected: boolean;
  canClose: boolean;
  onCloseClick: () => void;
  layout?: 'row' | 'inline';
}) {
  const { t } = useTranslation();
  const config = statusBarConfig(status);
  // A finished ticket is not live even while the connection is up: `isConnected` true with
  // RESOLVED gives false, so the ring turns transparent and the test id becomes chat-not-live.
  const live = isConnected && status !== 'CLOSED' && status !== 'RESOLVED';
  // A label carries either a translation key or ready text. Ready text is shown as it stands and
  // must not go through `t`.
  const label = 'key' in config.label ? t(config.label.key) : config.label.text;
  const row = (
    <View className="flex-row items-center gap-8">
      <View
        testID={live ? 'chat-live' : 'chat-not-live'}
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          borderWidth: 2,
          borderColor: live ? 'rgba(34,197,94,0.25)' : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: STATUS_DOT[config.tone] }} />
      </View>
      <Text testID="chat-status" className="flex-1 font-medium text-14 text-text">
        {label}
      </Text>
      {canClose ? (
        <Pressable testID="chat-close-ticket" accessibilityRole="button" accessibilityLabel={t('supportChat.closeTicket')} onPress={onCloseClick}>
          <Text className="font-regular text-14 text-subaccent-text">{t('supportChat.closeTicket')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
  // The inline layout returns the bare row for a parent with its own frame; the row layout adds
  // the border, background and padding of a full-width bar.
  if (layout === 'inline') return row;
  return <View className="border-b border-subaccent bg-bg px-16 py-10">{row}</View>;
}

export function BotContextBanner({ path }: { path: string }) {
  const { t } = useTranslation();
  // Returning null for an empty path also drops the banner's bottom margin, so the messages start
  // at the list's own padding.
  if (!path) return null;
  return (
    <View testID="bot-context-banner" className="mb-16 flex-row gap-10 rounded-12 border border-[#fcd34d] bg-[#fff7ed] p-12">
      <View className="h-28 w-28 items-center justify-center rounded-full bg-[#ffedd5]">
        <RouteIcon size={14} color="#c3490a" />
      </View>
      <View className="flex-1">
        <Text className="font-bold text-11 uppercase text-[#c3490a]">{t('support.system.botContext')}</Text>
        <Text className="font-semibold text-14 text-text">{path}</Text>
      </View>
    </View>
  );
}

/**
 * Memoised because the screen renders again on each keystroke in the composer. This works only
 * while `onView` keeps its identity: the screen passes the state setter itself, and an inline
 * arrow there would make every mounted row render each time.
 */
const MessageRow = memo(function MessageRow({ message, onView }: { message: TicketMessage; onView: (viewed: Viewed) => void }) {
  const { t, dateLocale } = useTranslation();
  const own = message.sender_type === 'USER';
  // A notice replaces the body, so content and attachment are not drawn when it is set. It is a
  // translation key except for the star, which is shown as it is. The time appears in both cases.
  const notice = noticeOf(message);
  const at = serverDate(message.timestamp);
  // A null date gives an empty string, so the bubble is still drawn, just without a time.
  const time = at === null ? '' : at.toLocaleTimeString(dateLocale, { hour: '2-digit', minute: '2-digit' });
  // A message may have no attachment. The address is resolved only from a non-empty string;
  // otherwise it stays null and no file is shown.
  const fileUrl = message.attachments?.file_url;
  const fileName = message.attachments?.file_name ?? '';
  // Sent by the server, so fetched and opened only by the rule for server addresses.
  const address = typeof fileUrl === 'string' && fileUrl ? checkPictureUrl(resolveUrl(fileUrl, baseUrl)) : null;
  // The file name, not the address, decides how an attachment looks: a picture when getFileType
  // answers 'image', and a link for any other answer. A missing name counts as an empty one. If
  // checkPictureUrl turns the address down, neither is drawn and the text stands alone.
  return (
    <View testID="chat-message" className={own ? 'items-end' : 'items-start'}>
      {/* The user's own bubble takes the accent's dark form, so its white text reads 4.5:1. */}
      <View className={`max-w-[80%] gap-6 rounded-16 px-12 py-8 ${own ? 'bg-accent-text' : 'bg-tint'}`}>
        {notice ? (
          <View className="flex-row items-center gap-6">
            <MessageCircle size={14} color={own ? '#ffffff' : '#636469'} />
            <Text className={`font-medium text-13 ${own ? 'text-[#ffffff]' : 'text-subaccent-text'}`}>{notice === '★' ? '★' : t(notice)}</Text>
          </View>
        ) : (
          <>
            {message.content ? (
              <Text selectable className={`font-regular text-15 ${own ? 'text-[#ffffff]' : 'text-text'}`}>
                {message.content}
              </Text>
            ) : null}
            {address ? (
              getFileType(fileName) === 'image' ? (
                <AttachmentPicture uri={address} name={fileName} size={200} onView={onView} />
              ) : (
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={fileName}
                  onPress={() => void openServerUrl(address)}
                  className="flex-row items-center gap-6"
                >
                  <FileText size={16} color={own ? '#ffffff' : '#0e0f11'} />
                  <Text numberOfLines={1} className={`font-medium text-14 ${own ? 'text-[#ffffff]' : 'text-text'}`}>
                    {fileName}
                  </Text>
                </Pressable>
              )
            ) : null}
          </>
        )}
        <Text className={`self-end font-regular text-11 ${own ? 'text-[#ffffff]/90' : 'text-subaccent-text'}`}>{time}</Text>
      </View>
    </View>
  );
});

/**
 * Previews an uploaded file that has not been sent yet. Removal goes through `onRemove`, since the
 * list belongs to the chat hook; the screen filters it by `file_id` with an updater function, so a
 * file added in the meantime is kept.
 */
function PendingAttachment({ attachment, onRemove, onView }: { attachment: TicketAttachment; onRemove: () => void; onView: (viewed: Viewed) => void }) {
  const { t } = useTranslation();
  // The same resolve and check as for a received message, so the preview and the sent message
  // follow one rule for addresses.
  const address = checkPictureUrl(resolveUrl(attachment.file_url, baseUrl));
  if (!address) return null;
  return (
    <View testID="chat-pending" className="mr-8 pt-6">
      {isImageName(attachment.file_name) ? (
        <AttachmentPicture uri={address} name={attachment.file_name} size={64} onView={onView} />
      ) : (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={attachment.file_name}
          onPress={() => void openServerUrl(address)}
          className="h-40 max-w-160 flex-row items-center gap-6 rounded-12 bg-tint px-10"
        >
          <FileText size={14} color="#0e0f11" />
          <Text numberOfLines={1} className="shrink font-regular text-13 text-text">
            {attachment.file_name}
          </Text>
        </Pressable>
      )}
      <Pressable
        testID="chat-pending-remove"
        accessibilityRole="button"
        accessibilityLabel={`${t('common.delete')}: ${attachment.file_name}`}
        onPress={onRemove}
        className="absolute right-[-6px] top-0 h-20 w-20 items-center justify-center rounded-full bg-text"
      >
        <X size={12} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * Stays mounted and follows `viewed`, so opening and closing are both a single state change in the
 * parent. `onRequestClose` takes the same path as the button, which lets the Android back button
 * close the picture before it leaves the chat.
 */
function ImageViewer({ viewed, onClose }: { viewed: Viewed; onClose: () => void }) {
  const { t } = useTranslation();
  // The modal is drawn over the whole window, outside the page's own top padding, so the close
  // button adds the inset itself: with an inset of 47 it sits at 59.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={viewed !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="chat-image-viewer" className="flex-1 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.9)' }}>
        {viewed ? (
          <Image source={{ uri: viewed.uri }} alt={viewed.name} cachePolicy="memory" contentFit="contain" style={{ width: '90%', height: '80%' }} />
        ) : null}
        <Pressable
          testID="chat-image-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          className="absolute right-16 h-40 w-40 items-center justify-center rounded-full bg-[#ffffff]/20"
          style={{ top: insets.top + 12 }}
        >
          <X size={22} color="#ffffff" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Joins the chat hook to the view. It expects a non-empty ticket id, which the page ensures, and
 * reports leaving through three callbacks so that it holds no routes. When the hook says the
 * ticket is read-only, the status bar, offline notice, close question and composer give way to a
 * footer with links.
 */
export function TicketChatScreen({
  ticketId,
  onTicketClosed,
  onOpenTickets,
  onCreateTicket,
}: {
  ticketId: string;
  onTicketClosed: () => void;
  onOpenTickets: () => void;
  onCreateTicket: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // Owns the messages, connection, typing and upload state, and the pending attachments. Only the
  // draft text is kept here, which is why sending has to report back whether the draft may be
  // cleared.
  const chat = useTicketChat(ticketId);
  const refreshControl = usePullToRefresh();
  const [text, setText] = useState('');
  const [viewed, setViewed] = useState<Viewed>(null);
  const [confirming, setConfirming] = useState(false);
  const listRef = useRef<FlatList<TicketMessage>>(null);

  // Started from the confirmation button, which is disabled while the request is pending, so a
  // second tap does not send another close.
  const close = useMutation({
    mutationFn: () => postApiV1SupportTicketsByTicketIdClose({ ticket_id: ticketId }, {}),
    onSuccess: () => {
      toast.success(t('support.ticketClosed'));
      setConfirming(false);
      void queryClient.invalidateQueries({ queryKey: supportKeys.tickets });
      // Comes last because the page answers it by replacing this route. The invalidation before it
      // is not awaited, so leaving does not wait for a refetch.
      onTicketClosed();
    },
    // For errors other than 409 the question stays open, so the user can press the button again.
    onError: (error) => {
      logError('Ticket close failed:', error);
      // 409: the ticket is already finished (an earlier close whose reply was lost, or support
      // finished it): asking again cannot help, so leave the chat as a close would.
      if (isAxiosError(error) && error.response?.status === 409) {
        setConfirming(false);
        void queryClient.invalidateQueries({ queryKey: supportKeys.tickets });
        onTicketClosed();
      }
    },
  });

  // Splits the messages into rows to show and the bot context carried among them. Memoised on the
  // messages array, so typing a draft does not repeat the work while that array stays the same.
  const { visible, context } = useMemo(() => extractBotContext(chat.messages), [chat.messages]);
  // A context from the hook wins as soon as it exists, even with an empty path, and then the
  // banner stays hidden. Only without one is the context found in the messages used, and with
  // neither the path is empty.
  const bannerPath = chat.botContext ? chat.botContext.path : (context?.path ?? '');
  // Counts as OPEN until the hook reports a status. In the read-only footer, CLOSED selects the
  // closed text and any other status the resolved one; the rating block appears only for RESOLVED.
  const status = chat.wsTicketStatus ?? 'OPEN';
  const count = visible.length;

  // Depends on the number of visible rows, so a new message scrolls the list down, while a changed
  // message or the typing dots leave the reader where they are.
  useEffect(() => {
    if (count === 0) return;
    // The 50 ms give the list time to lay out the new row; scrolling at once could stop at the old
    // end. The cleanup cancels a waiting timer, so two messages 20 ms apart cause one scroll, 50
    // ms after the second, and none fires after unmounting.
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 50);
    return () => clearTimeout(timer);
  }, [count]);

  const handleSubmit = () => {
    // The draft is cleared only when sendMessage accepts it; otherwise the text stays for another
    // try. The keyboard's send key calls this without looking at `canSend`, so that answer is the
    // check on this path.
    if (chat.sendMessage(text)) setText('');
  };

  // Text of spaces alone does not count, but a pending attachment may go without text. An upload
  // in progress blocks sending, so a message cannot leave before its file is ready. For example, "
  // " with no files gives false, and an empty draft with one file gives true when connected.
  const canSend = chat.isConnected && !chat.uploadingFile && (text.trim() !== '' || chat.pendingAttachments.length > 0);

  // Only iOS gets the padding behaviour here. The footer's bottom padding is the larger of the
  // inset and 16, so a device with an inset of 34 gets 34 and one without gets 16. List keys use
  // the message id and fall back to the row index when a message has none. The close question also
  // tests `isReadOnly`, so it disappears if the ticket is finished while the question is open.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={{ flex: 1 }}>
      {!chat.isReadOnly ? (
        <TicketStatusBar status={status} isConnected={chat.isConnected} canClose onCloseClick={() => setConfirming(true)} layout="row" />
      ) : null}
      {chat.isOffline && !chat.isReadOnly ? (
        <View testID="chat-offline" accessibilityRole="alert" className="bg-[#fef3c7] px-16 py-6">
          <Text className="font-regular text-13 text-[#92400e]">{t('supportChat.offline')}</Text>
        </View>
      ) : null}
      {confirming && !chat.isReadOnly ? (
        <View testID="chat-close-confirm" className="gap-10 border-b border-subaccent bg-bg px-16 py-12">
          <Text className="font-medium text-14 text-text">{t('supportChat.closeConfirm')}</Text>
          <View className="flex-row gap-8">
            <Button
              testID="chat-close-yes"
              variant="destructive"
              size="sm"
              className="flex-1"
              disabled={close.isPending}
              accessibilityLabel={t('supportChat.yesClose')}
              onPress={() => close.mutate()}
            >
              {close.isPending ? t('supportChat.closing') : t('supportChat.yesClose')}
            </Button>
            <Button testID="chat-close-cancel" variant="outline" size="sm" className="flex-1" accessibilityLabel={t('common.cancel')} onPress={() => setConfirming(false)}>
              {t('common.cancel')}
            </Button>
          </View>
        </View>
      ) : null}
      <FlatList
        ref={listRef}
        testID="chat-messages"
        data={visible}
        keyExtractor={(item, index) => (item.id ? item.id : `msg-${index}`)}
        renderItem={({ item }) => <MessageRow message={item} onView={setViewed} />}
        ItemSeparatorComponent={() => <View style={{ height: 16 }} />}
        refreshControl={refreshControl}
        className="bg-[#f4f4f5]"
        contentContainerStyle={{ padding: 16 }}
        ListHeaderComponent={<BotContextBanner path={bannerPath} />}
        ListFooterComponent={
          chat.isTyping ? (
            <View testID="chat-typing" className="mt-16 flex-row gap-4 self-start rounded-16 bg-tint px-12 py-10">
              {[0, 1, 2].map((dot) => (
                <View key={dot} style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: '#a1a1aa' }} />
              ))}
            </View>
          ) : null
        }
      />
      <View className="border-t border-subaccent bg-[#ffffff] px-16 pt-12" style={{ paddingBottom: Math.max(insets.bottom, 16) }}>
        {chat.isReadOnly ? (
          <View className="gap-12">
            {status === 'RESOLVED' ? <CSATBlock ticketId={ticketId} /> : null}
            <View testID="chat-read-only" className="items-center gap-8 rounded-12 bg-tint p-12">
              <Text className="font-medium text-14 text-text">
                {t(status === 'CLOSED' ? 'supportChat.ticketIsClosed' : 'supportChat.ticketIsResolved')}
              </Text>
              <View className="flex-row items-center gap-8">
                <Pressable testID="chat-my-tickets" accessibilityRole="link" onPress={onOpenTickets}>
                  <Text className="font-medium text-14 text-text">{t('supportChat.myTickets')}</Text>
                </Pressable>
                <Text className="text-subaccent-text">|</Text>
                <Pressable testID="chat-new-ticket" accessibilityRole="link" onPress={onCreateTicket}>
                  <Text className="font-medium text-14 text-accent-text">{t('supportChat.createNewTicket')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : (
          <View className="gap-8">
            {chat.pendingAttachments.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {chat.pendingAttachments.map((attachment) => (
                  <PendingAttachment
                    key={attachment.file_id}
                    attachment={attachment}
                    onView={setViewed}
                    onRemove={() => chat.setPendingAttachments((list) => list.filter((item) => item.file_id !== attachment.file_id))}
                  />
                ))}
              </ScrollView>
            ) : null}
            <View className="flex-row items-end gap-8">
              <Pressable
                testID="chat-attach"
                accessibilityRole="button"
                accessibilityLabel={t('supportChat.attachFile')}
                accessibilityState={{ disabled: chat.uploadingFile, busy: chat.uploadingFile }}
                disabled={chat.uploadingFile}
                onPress={() => void chat.pickImage().catch((error: unknown) => logError('Image pick failed:', error))}
                className="h-44 w-44 items-center justify-center rounded-full bg-lightElement"
              >
                {chat.uploadingFile ? <LoaderCircle size={20} color="#636469" /> : <Paperclip size={20} color="#0e0f11" />}
              </Pressable>
              <Input
                testID="chat-input"
                accessibilityLabel={t('supportChat.writeMessage')}
                value={text}
                onChangeText={setText}
                placeholder={t('supportChat.writeMessage')}
                returnKeyType="send"
                onSubmitEditing={handleSubmit}
                submitBehavior="submit"
                className="h-44 flex-1"
              />
              <Pressable
                testID="chat-send"
                accessibilityRole="button"
                accessibilityLabel={t('common.send')}
                accessibilityState={{ disabled: !canSend, busy: chat.uploadingFile }}
                disabled={!canSend}
                onPress={handleSubmit}
                className={`h-44 w-44 items-center justify-center rounded-full bg-accent ${canSend ? '' : 'opacity-50'}`}
              >
                {chat.uploadingFile ? <Spinner size={18} color="#ffffff" /> : <Send size={18} color="#ffffff" />}
              </Pressable>
            </View>
          </View>
        )}
      </View>
      <ImageViewer viewed={viewed} onClose={() => setViewed(null)} />
    </KeyboardAvoidingView>
  );
}

/** "/support/ticket/[ticketId]": the chat of one ticket. */
export function SupportTicketChatPage() {
  // Lays out its own frame and does not use SupportPage, whose ScrollView would wrap the message
  // list in a second vertical scroller. The top inset is applied here and the bottom one in the
  // chat screen. Its exits to other support pages replace the route, so going back does not reopen
  // a ticket that was just closed.
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams();
  const ticketId = routeText(params.ticketId);

  // The redirect is a side effect, so it waits for an effect and does not run while rendering. It
  // replaces the route, which keeps the address without an id out of the history.
  useEffect(() => {
    if (!ticketId) router.replace('/support');
  }, [ticketId, router]);

  // Keeps the chat hook from starting without an id while the redirect takes place. It has to stay
  // below the hooks above, which must run in the same order on every render.
  if (!ticketId) return null;
  return (
    // An animated view takes no classes unless some other screen registered them: its size is
    // a style, so the chat fills the screen whichever screen came first.
    <Animated.View entering={FadeIn.duration(200)} testID="support-ticket-chat-screen" style={{ flex: 1 }}>
      <View className="flex-1 bg-bg" style={{ paddingTop: insets.top }}>
        <View className="flex-row px-16 py-8">
          <Pressable
            testID="chat-back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/support'))}
            className="h-40 w-40 items-center justify-center rounded-full bg-lightElement"
          >
            <ArrowLeft size={20} color="#0e0f11" />
          </Pressable>
        </View>
        <TicketChatScreen
          ticketId={ticketId}
          onTicketClosed={() => router.replace('/support')}
          onOpenTickets={() => router.replace('/support/tickets')}
          onCreateTicket={() => router.replace('/support/new')}
        />
      </View>
    </Animated.View>
  );
}
