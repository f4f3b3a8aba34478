import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { toast } from 'sonner-native';

import { draftKeys, useDeleteDraft, useGetDrafts } from '@/api/transfer-drafts';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';

import { activeTransferDraft } from './active-draft';
import { replyStatusOf } from './http-failure';

export type GatedAction = () => unknown;

export interface DraftReplacementGate {
  /**
   * Runs the action at once, or first asks to delete the user's active transfer draft;
   * `onCancel` runs when the user keeps the draft instead (the screen may undo its own state).
   */
  gate: (action: GatedAction, onCancel?: () => void) => void;
  /** The question; the screen places it in its own content. */
  dialog: ReactElement;
}

function run(action: GatedAction) {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => logError('Gated action failed:', error));
  } catch (error) {
    logError('Gated action failed:', error);
  }
}

/**
 * The gate in front of every screen that starts a new operation (transfer, deposit, exchange,
 * QR payment): a user holding an active transfer draft is asked whether to drop it first.
 * A failed deletion is told in the error toast and the new operation still starts: the old
 * draft only stays on the server, and the user is never held at this question by a fault.
 */
export function useDraftReplacementGate(): DraftReplacementGate {
  const { t, locale } = useTranslation();
  const { isAuthenticated } = useAuth();
  const queryClient = useQueryClient();
  const drafts = useGetDrafts({ enabled: isAuthenticated });
  const active = isAuthenticated ? activeTransferDraft(drafts.data?.drafts) : null;

  const [open, setOpen] = useState(false);
  const kept = useRef<GatedAction | null>(null);
  const keptCancel = useRef<(() => void) | null>(null);
  // The button turns pending one render late; a second tap before that must not delete twice.
  const deleting = useRef(false);
  const deletion = useDeleteDraft({ meta: { skipGlobalError: true } });

  const gate = useCallback(
    (action: GatedAction, onCancel?: () => void) => {
      if (active) {
        kept.current = action;
        keptCancel.current = onCancel ?? null;
        setOpen(true);
        return;
      }
      run(action);
    },
    [active],
  );

  const cancel = useCallback(() => {
    const onCancel = keptCancel.current;
    kept.current = null;
    keptCancel.current = null;
    setOpen(false);
    onCancel?.();
  }, []);

  const proceed = useCallback(async () => {
    const action = kept.current;
    const target = active;
    if (target) {
      if (deleting.current) return;
      deleting.current = true;
      try {
        await deletion.mutateAsync({ draft_id: target.id });
      } catch (error) {
        if (replyStatusOf(error) === 404) {
          // Already gone on the server: the list only has to learn it.
          void queryClient.invalidateQueries({ queryKey: draftKeys.list() });
        } else {
          logError('Draft deletion failed:', error);
          toast.error(extractErrorMessage(error, t('draft.failedToDelete'), locale));
        }
      } finally {
        deleting.current = false;
      }
    }
    // Cancelled while the deletion ran: the user no longer wants the new operation.
    if (kept.current !== action || action === null) return;
    kept.current = null;
    keptCancel.current = null;
    setOpen(false);
    run(action);
  }, [active, deletion, locale, queryClient, t]);

  const dialog = (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : cancel())}>
      <DialogContent showCloseButton={false} testID="draft-replacement-dialog">
        <DialogHeader>
          <DialogTitle>{t('draftReplacement.title')}</DialogTitle>
          <DialogDescription>{t('draftReplacement.description')}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <View className="flex-1">
            <Button variant="outline" testID="draft-replacement-cancel" onPress={cancel}>
              {t('common.cancel')}
            </Button>
          </View>
          <View className="flex-1">
            <Button
              testID="draft-replacement-continue"
              isPending={deletion.isPending}
              onPress={() => void proceed()}
            >
              {t('common.continue')}
            </Button>
          </View>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );

  return { gate, dialog };
}
