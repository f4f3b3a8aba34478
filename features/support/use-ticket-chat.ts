import { useQueryClient } from '@tanstack/react-query';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner-native';

import { supportKeys, usePostApiV1SupportUpload, type TicketAttachment } from '@/api/support';
import { config } from '@/shell/config';
import { baseUrl } from '@/shell/http/client';
import { isRefreshRefused, refreshAccessToken } from '@/shell/http/refresh';
import { getLocale, useLanguage, useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';
import { readStoredSession } from '@/shell/session/stored-session';

import {
  applyFrame,
  closeAction,
  INITIAL_CHAT,
  outgoing,
  parseFrame,
  reconnectDelay,
  ticketSocketUrl,
  type ChatState,
} from './chat-model';
import { readFileSize } from './file-size';
import { sortBySize, type UploadAsset } from './uploads';

export const PING_MS = 30_000;

export interface TicketChat extends ChatState {
  /**
   * False before the first open as well as after a close. isOffline is what marks a drop with a
   * retry due, and the next open clears it.
   */
  isConnected: boolean;
  /** The connection dropped and is being made again. */
  isOffline: boolean;
  pendingAttachments: TicketAttachment[];
  setPendingAttachments: (update: (list: TicketAttachment[]) => TicketAttachment[]) => void;
  uploadingFile: boolean;
  pickImage: () => Promise<void>;
  pickDocument: () => Promise<void>;
  /**
   * False means nothing was sent: either there was no text and no attachment, or the socket was
   * not open. True means the frames were handed to the socket, not that the server has them.
   */
  sendMessage: (text: string) => boolean;
}

/** The live chat of one ticket over its socket: messages, status, typing, uploads and sending. */
export function useTicketChat(ticketId: string, enabled = true): TicketChat {
  const { t } = useTranslation();
  const { locale } = useLanguage();
  const { tokens, setTokens } = useAuth();
  const queryClient = useQueryClient();
  const upload = usePostApiV1SupportUpload();
  const accessToken = tokens?.access_token ?? '';

  const [chat, setChat] = useState<ChatState>(INITIAL_CHAT);
  const [isConnected, setConnected] = useState(false);
  const [isOffline, setOffline] = useState(false);
  const [pendingAttachments, setPending] = useState<TicketAttachment[]>([]);
  const [uploadingFile, setUploading] = useState(false);
  // Bumped to open a new socket after a back-off, with the same ticket, token and language.
  const [attempt, setAttempt] = useState(0);
  const socketRef = useRef<WebSocket | null>(null);
  // Stryker disable next-line BooleanLiteral: the ticket effect below sets it to false before the first socket opens
  const readOnlyRef = useRef(false);
  const failures = useRef(0);
  // Mirrors the chat state for the socket's handlers, which must not wait for a render.
  const chatRef = useRef<ChatState>(INITIAL_CHAT);
  // Stryker disable next-line ObjectLiteral,StringLiteral: the effect below fills the texts before any socket event or pick can read them
  const texts = useRef({ resolved: '', noConnection: '', tooLarge: '', uploaded: '' });
  useEffect(() => {
    texts.current = {
      resolved: t('supportChat.ticketResolved'),
      noConnection: t('supportChat.noConnection'),
      tooLarge: t('supportChat.fileTooLarge'),
      uploaded: t('supportChat.fileUploaded'),
    };
  }, [t]);

  // A new ticket starts from nothing.
  const [shownTicket, setShownTicket] = useState(ticketId);
  if (shownTicket !== ticketId) {
    setShownTicket(ticketId);
    setChat(INITIAL_CHAT);
    setPending([]);
  }
  useEffect(() => {
    chatRef.current = INITIAL_CHAT;
    readOnlyRef.current = false;
  }, [ticketId]);

  useEffect(() => {
    if (!enabled || !ticketId || !accessToken) return;
    let takenDown = false;
    let ping: ReturnType<typeof setInterval> | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const stopPing = () => {
      // Stryker disable next-line ConditionalExpression: clearing a timer that was never set does nothing
      if (ping) clearInterval(ping);
      ping = undefined;
    };

    const socket = new WebSocket(ticketSocketUrl(config.supportWsUrl, ticketId, accessToken, getLocale()));
    socketRef.current = socket;

    socket.onopen = () => {
      if (takenDown) {
        socket.close();
        return;
      }
      failures.current = 0;
      setConnected(true);
      setOffline(false);
      ping = setInterval(() => {
        if (socket.readyState === WebSocket.OPEN && !readOnlyRef.current) socket.send(JSON.stringify({ type: 'ping' }));
      }, PING_MS);
    };

    socket.onmessage = (event) => {
      const { state, effects } = applyFrame(chatRef.current, parseFrame(event.data));
      chatRef.current = state;
      readOnlyRef.current = state.isReadOnly;
      setChat(state);
      for (const effect of effects) {
        if (effect.kind === 'resolvedToast') toast.success(texts.current.resolved);
        else void queryClient.invalidateQueries({ queryKey: supportKeys.tickets });
      }
      if (state.isReadOnly) stopPing();
    };

    // The close that follows an error says what to do.
    socket.onerror = () => undefined;

    socket.onclose = (event) => {
      setConnected(false);
      stopPing();
      // Keeping a closed socket here is harmless (sending checks that it is open); clearing another one is not.
      if (socketRef.current === socket) socketRef.current = null;
      if (takenDown) return;
      if (closeAction(event.code, readOnlyRef.current) === 'stop') return;
      setOffline(true);
      // Each try waits its back-off, renews the token through the app's one refresh (a token
      // another caller renewed meanwhile comes back as it is) and connects with it.
      const renew = () => {
        const delay = reconnectDelay(failures.current);
        failures.current += 1;
        retry = setTimeout(() => {
          refreshAccessToken(baseUrl, accessToken).then(
            () => {
              if (takenDown) return;
              const renewed = readStoredSession();
              if (renewed?.access_token && renewed.access_token !== accessToken) {
                setTokens(renewed);
              } else {
                // Stryker disable next-line ArithmeticOperator: any new count opens a new socket; only the change counts
                setAttempt((count) => count + 1);
              }
            },
            (error: unknown) => {
              // A refused refresh has signed the user out already; no answer keeps trying.
              if (takenDown || isRefreshRefused(error)) return;
              logError('Chat token refresh failed:', error);
              renew();
            },
          );
        }, delay);
      };
      renew();
    };

    return () => {
      takenDown = true;
      stopPing();
      // Stryker disable next-line ConditionalExpression: clearing a timer that was never set does nothing
      if (retry) clearTimeout(retry);
      socket.close();
      // Stryker disable next-line ConditionalExpression,EqualityOperator: when the chat takes a connection down the ref holds this socket or none, and a closed socket left in it is never sent to (sending checks that it is open)
      if (socketRef.current === socket) socketRef.current = null;
      setConnected(false);
    };
  }, [enabled, ticketId, accessToken, locale, attempt, queryClient, setTokens]);

  const uploadAssets = useCallback(
    async (assets: UploadAsset[]) => {
      if (assets.length === 0) return;
      setUploading(true);
      try {
        const { accepted, tooLarge } = await sortBySize(assets, (asset) => readFileSize(asset.uri));
        if (tooLarge) toast.error(texts.current.tooLarge);
        if (accepted.length === 0) return;
        const results = await Promise.allSettled(
          accepted.map((asset) =>
            upload.mutateAsync({ uri: asset.uri, name: asset.name, type: asset.mimeType, file: asset.file }),
          ),
        );
        const done = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
        if (done.length > 0) {
          setPending((list) => [...list, ...done]);
          toast.success(texts.current.uploaded);
        }
      } finally {
        setUploading(false);
      }
    },
    // Stryker disable next-line ArrayDeclaration: the upload's mutateAsync is the same function on every render, so an older closure uploads alike
    [upload],
  );

  const pickImage = useCallback(
    async () => {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.85 });
      if (result.canceled || !result.assets?.length) return;
      await uploadAssets(
        result.assets.map((asset) => ({
          uri: asset.uri,
          name: asset.fileName || `image-${Date.now()}.jpg`,
          mimeType: asset.mimeType || 'image/jpeg',
          sizeBytes: asset.fileSize ?? null,
          file: asset.file ?? undefined,
        })),
      );
    },
    // Stryker disable next-line ArrayDeclaration: every version of uploadAssets uploads alike (see above)
    [uploadAssets],
  );

  const pickDocument = useCallback(
    async () => {
      const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
      if (result.canceled || !result.assets?.length) return;
      await uploadAssets(
        result.assets.map((asset) => ({
          uri: asset.uri,
          name: asset.name,
          mimeType: asset.mimeType || 'application/octet-stream',
          sizeBytes: asset.size ?? null,
          file: asset.file ?? undefined,
        })),
      );
    },
    // Stryker disable next-line ArrayDeclaration: every version of uploadAssets uploads alike (see above)
    [uploadAssets],
  );

  const sendMessage = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (!trimmed && pendingAttachments.length === 0) return false;
      const socket = socketRef.current;
      if (!socket || socket.readyState !== WebSocket.OPEN) {
        toast.error(texts.current.noConnection);
        return false;
      }
      const { frames, echoes } = outgoing(trimmed, pendingAttachments, ticketId, Date.now());
      for (const frame of frames) socket.send(JSON.stringify(frame));
      chatRef.current = { ...chatRef.current, messages: [...chatRef.current.messages, ...echoes] };
      setChat(chatRef.current);
      setPending([]);
      return true;
    },
    [pendingAttachments, ticketId],
  );

  return {
    ...chat,
    isConnected,
    isOffline,
    pendingAttachments,
    setPendingAttachments: setPending,
    uploadingFile,
    pickImage,
    pickDocument,
    sendMessage,
  };
}
