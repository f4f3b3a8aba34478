/*
 * Guides the user through a tree of help topics until the problem is solved or becomes a ticket.
 * The tree is loaded whole, and the walk is a path of nodes in local state whose last entry is the
 * one on screen. Steps are reported to the server in the background, while resolving and
 * escalating wait for the session that those reports share. The wizard knows nothing of
 * navigation: it hands a new ticket or a finished walk to the page, which decides where to go and
 * delays the move for a critical ticket.
 */
import { isAxiosError } from 'axios';
import { useIsFocused, useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Send from 'lucide-react-native/icons/send';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import {
  useGetApiV1SupportFlowTree,
  usePostApiV1SupportFlowSessions,
  usePostApiV1SupportFlowSessionsByIdEscalate,
  usePostApiV1SupportFlowSessionsByIdResolve,
  usePostApiV1SupportFlowSessionsByIdVisit,
  type FlowLanguage,
  type FlowNode,
  type FlowOption,
} from '@/api/support';
import Animated from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Spinner } from '@/components/ui/spinner';
import { textInputMultilineAlignStyle } from '@/components/ui/text-input-align';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { FlowSessionKeeper } from './flow-session';
import { MiniMarkdown } from './mini-markdown';
import { BOTTOM_BAR_SPACE, useBack } from './support-parts';

/**
 * Milliseconds the urgent banner stays before the ticket opens.
 */
export const CRITICAL_BANNER_MS = 1500;

function OptionButton({
  option,
  onResolve,
  onContinue,
  onEscalate,
}: {
  option: FlowOption;
  onResolve: (option: FlowOption) => void;
  onContinue: (option: FlowOption) => void;
  onEscalate: (option: FlowOption) => void;
}) {
  // Colours and handler are chosen together, so the look of a button cannot drift from what it
  // does. An action other than RESOLVE or ESCALATE is treated as a step onward.
  const look =
    option.action === 'RESOLVE'
      ? { box: 'bg-[#dcfce7]', text: 'text-[#15803d]', act: onResolve }
      : option.action === 'ESCALATE'
        ? { box: 'bg-[#fee2e2]', text: 'text-[#b91c1c]', act: onEscalate }
        : { box: 'bg-lightElement', text: 'text-text', act: onContinue };
  return (
    <Pressable
      testID={`flow-option-${option.id}`}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      onPress={() => look.act(option)}
      className={`rounded-12 px-16 py-14 ${look.box}`}
    >
      <Text className={`font-medium text-15 ${look.text}`}>{option.label}</Text>
    </Pressable>
  );
}

function NodeCard({ node, onPress }: { node: FlowNode; onPress: () => void }) {
  return (
    <Pressable
      testID={`flow-node-${node.id}`}
      accessibilityRole="button"
      onPress={onPress}
      className="flex-row items-center gap-12 rounded-12 bg-lightElement px-16 py-14"
    >
      {node.icon ? <Text className="text-20">{node.icon}</Text> : null}
      <Text className="flex-1 font-medium text-15 text-text">{node.title}</Text>
      <ChevronRight size={18} color="#636469" />
    </Pressable>
  );
}

/**
 * The last crumb is the current node and cannot be pressed. Keys combine id and index because the
 * same node can occur twice in a path when an option leads back to it.
 */
function Breadcrumb({ path, onRoot, onCut }: { path: FlowNode[]; onRoot: () => void; onCut: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <View testID="flow-breadcrumb" className="w-full flex-row flex-wrap items-center gap-6">
      <Pressable testID="flow-crumb-root" accessibilityRole="link" onPress={onRoot} className="active:opacity-60">
        <Text className="font-regular text-13 text-subaccent-text">{t('support.flow.rootCrumb')}</Text>
      </Pressable>
      {path.map((node, index) => (
        <View key={`${node.id}-${index}`} className="flex-row items-center gap-6">
          <ChevronRight size={12} color="#636469" />
          {index === path.length - 1 ? (
            <Text numberOfLines={1} className="font-medium text-13 text-text">
              {node.title}
            </Text>
          ) : (
            <Pressable accessibilityRole="link" onPress={() => onCut(index)} className="active:opacity-60">
              <Text className="font-regular text-13 text-subaccent-text">{node.title}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Holds no state: the text and the open flag belong to the wizard. The dialog can only ask to be
 * closed; opening is decided by the parent, so a request to open is ignored.
 */
function EscalateSheet({
  open,
  text,
  onTextChange,
  onClose,
  onSubmit,
  isPending,
}: {
  open: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  isPending: boolean;
}) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent testID="flow-escalate-sheet">
        <DialogTitle>{t('support.flow.escalateTitle')}</DialogTitle>
        <DialogDescription className="mt-8">{t('support.flow.escalateHint')}</DialogDescription>
        <Input
          testID="flow-escalate-text"
          accessibilityLabel={t('support.flow.escalatePlaceholder')}
          value={text}
          onChangeText={onTextChange}
          placeholder={t('support.flow.escalatePlaceholder')}
          multiline
          className="mt-12 h-auto min-h-96 bg-bg py-12"
          style={textInputMultilineAlignStyle}
        />
        <Button testID="flow-escalate-submit" className="mt-16" disabled={isPending} accessibilityLabel={t('support.flow.escalateSubmit')} onPress={onSubmit}>
          {isPending ? (
            <Spinner size={18} color="#ffffff" />
          ) : (
            <>
              <Send size={16} color="#ffffff" />
              <Text className="font-medium text-15 text-[#ffffff]">{t('support.flow.escalateSubmit')}</Text>
            </>
          )}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Runs one walk from the root topics to its end. The two callbacks fire only after the server has
 * accepted the escalation, or once the user confirms the resolved screen.
 */
export function FlowWizard({
  onTicketCreated,
  onResolved,
}: {
  onTicketCreated: (ticketId: string, priority: string) => void;
  onResolved: () => void;
}) {
  const { t, locale } = useTranslation();
  // The tree is requested in Russian or English; any other locale gets English.
  const lang: FlowLanguage = locale === 'ru' ? 'ru' : 'en';
  const tree = useGetApiV1SupportFlowTree({ lang });
  const createSession = usePostApiV1SupportFlowSessions();
  const visit = usePostApiV1SupportFlowSessionsByIdVisit();
  const resolve = usePostApiV1SupportFlowSessionsByIdResolve();
  const escalate = usePostApiV1SupportFlowSessionsByIdEscalate();

  // An empty path means the root topics are shown. Going deeper appends a node and a breadcrumb
  // cuts the tail, so no separate "current" state has to be kept in step.
  const [path, setPath] = useState<FlowNode[]>([]);
  // Non-null while the escalation sheet is open. The option is null when the sheet was opened by
  // the contact button and not by an option.
  const [target, setTarget] = useState<{ node: FlowNode; option: FlowOption | null } | null>(null);
  const [escalationText, setEscalationText] = useState('');
  const [resolved, setResolved] = useState(false);

  // Created once by the state initialiser and kept for the life of the wizard, so background
  // records, resolve and escalate share one session.
  const [session] = useState(() => new FlowSessionKeeper());
  const create = async () => (await createSession.mutateAsync({ lang })).id;
  // Not awaited: the screen moves on at once, and a failed report does not hold up the user. A
  // null option means that the node was opened from a card.
  const record = (nodeId: string, optionId: string | null) =>
    void session.record(create, (sessionId) =>
      visit.mutateAsync({ params: { session_id: sessionId }, body: { node_id: nodeId, option_id: optionId } }),
    );

  // Nodes refer to each other by id; the map makes each lookup direct and is rebuilt only when the
  // tree changes.
  const nodes = useMemo(() => new Map((tree.data?.nodes ?? []).map((node) => [node.id, node])), [tree.data]);
  // Keeps the order of the ids and drops those the tree does not contain, so a dangling reference
  // shows no card instead of breaking the screen.
  const pick = (ids: readonly string[] | null | undefined) =>
    (ids ?? []).map((id) => nodes.get(id)).filter((node): node is FlowNode => node !== undefined);
  const current = path.length > 0 ? path[path.length - 1]! : null;

  const openFlowNode = (node: FlowNode) => {
    setPath((list) => [...list, node]);
    record(node.id, null);
  };

  // One resolve or escalation at a time: the session may still be in the making, before any request shows as pending.
  const busy = useRef(false);

  // Unlike the background records, these steps are awaited in order: session, chosen option, then
  // resolve. If one fails, the later ones are not sent, the node stays on screen and the user can
  // press again.
  const handleResolve = async (option: FlowOption) => {
    // The flag is a ref because it must block a second tap at once; state would change only with
    // the next render.
    if (!current || busy.current) return;
    busy.current = true;
    try {
      const sessionId = await session.ensure(create);
      await visit.mutateAsync({ params: { session_id: sessionId }, body: { node_id: current.id, option_id: option.id } });
      await resolve.mutateAsync({ params: { session_id: sessionId }, body: { node_id: current.id } });
      setResolved(true);
    } catch (error) {
      logError('Flow resolve failed:', error);
      toast.error(t('support.flow.errorGeneric'));
    } finally {
      // Released after success and failure alike, or one error would block every later attempt.
      busy.current = false;
    }
  };

  const handleContinue = (option: FlowOption) => {
    // An option with no next node does nothing, while one that names a node absent from the tree
    // shows an error and leaves the path as it is.
    if (!option.next_node_id) return;
    const next = nodes.get(option.next_node_id);
    if (!next) {
      toast.error(t('support.flow.errorMissingNode'));
      return;
    }
    setPath((list) => [...list, next]);
    record(next.id, option.id);
  };

  const handleEscalateOpen = (option: FlowOption | null) => {
    if (current) setTarget({ node: current, option });
  };

  // Clears the text along with the target, so the next escalation starts with an empty field.
  const closeSheet = () => {
    setTarget(null);
    setEscalationText('');
  };

  // The free text is optional and is left out of the body when empty. On failure the sheet stays
  // open with the text kept, so the user can submit again without retyping.
  const handleEscalateSubmit = async () => {
    if (!target || busy.current) return;
    busy.current = true;
    try {
      const sessionId = await session.ensure(create);
      const reply = await escalate.mutateAsync({
        params: { session_id: sessionId },
        body: { ...(escalationText ? { free_text: escalationText } : {}), option_id: target.option?.id ?? null },
      });
      // The sheet is closed before the parent is told, because a critical ticket leaves this
      // wizard on screen for a while.
      closeSheet();
      onTicketCreated(reply.ticket_id, reply.priority);
    } catch (error) {
      logError('Flow escalation failed:', error);
      // Undefined when no response arrived or the error is not from the HTTP client; the general
      // message is then used.
      const status = isAxiosError(error) ? error.response?.status : undefined;
      // The server no longer knows this walk's session: the next try starts a new one.
      if (status === 409) session.forget();
      toast.error(t(status === 429 ? 'support.flow.errorRateLimit' : 'support.flow.errorEscalate'));
    } finally {
      busy.current = false;
    }
  };

  if (tree.isPending) {
    return (
      <View testID="flow-loading" className="items-center py-48">
        <Spinner />
      </View>
    );
  }
  // Reached only when there is no tree at all: a failed refetch over loaded data keeps the walk
  // going. Below this check the tree is known to exist.
  if (!tree.data) {
    return (
      <View testID="flow-load-failed" className="items-center gap-12 py-48">
        <Text className="text-center font-regular text-15 text-subaccent-text">{t('support.flow.errorLoad')}</Text>
        <Button testID="flow-retry" variant="outline" size="sm" isPending={tree.isFetching} accessibilityLabel={t('common.retry')} onPress={() => void tree.refetch()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  }
  // Tested before the node view because the path still holds the last node at this point.
  if (resolved) {
    return (
      <Animated.View entering={FadeIn.duration(200)} testID="flow-resolved" className="items-center gap-12 py-32">
        <Text className="text-48">🎉</Text>
        <Text className="text-center font-bold text-20 text-text">{t('support.flow.resolvedTitle')}</Text>
        <Text className="text-center font-regular text-15 text-subaccent-text">{t('support.flow.resolvedBody')}</Text>
        <Button
          testID="flow-done"
          className="self-stretch"
          accessibilityLabel={t('support.flow.done')}
          onPress={() => {
            // Everything about the walk is reset before the parent is told, so a wizard that stays
            // mounted starts again at the roots, with a new session.
            setResolved(false);
            setPath([]);
            session.forget();
            onResolved();
          }}
        >
          {t('support.flow.done')}
        </Button>
      </Animated.View>
    );
  }
  // Root topics form a two-column grid; at 48% each, two fit in a row and the rest of the width is
  // the gap.
  if (!current) {
    return (
      <View testID="flow-roots" className="gap-12">
        <Text accessibilityRole="header" className="font-bold text-22 text-text">
          {t('support.flow.howCanWeHelp')}
        </Text>
        <View className="flex-row flex-wrap justify-between gap-y-12">
          {pick(tree.data.root_ids).map((node) => (
            <Pressable
              key={node.id}
              testID={`flow-node-${node.id}`}
              accessibilityRole="button"
              onPress={() => openFlowNode(node)}
              className="w-[48%] gap-8 rounded-16 bg-lightElement p-16"
            >
              {node.icon ? <Text className="text-24">{node.icon}</Text> : null}
              <Text className="font-medium text-15 text-text">{node.title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  // Ids resolve through the same lookup as the roots, and missing options count as none.
  const children = pick(current.children_ids);
  const options = current.options ?? [];
  const optionButtons = options.map((option) => (
    <OptionButton
      key={option.id}
      option={option}
      onResolve={(chosen) => void handleResolve(chosen)}
      onContinue={handleContinue}
      onEscalate={handleEscalateOpen}
    />
  ));

  // The node's kind decides what is offered. A category lists its children; a question does too,
  // and shows its options only when it has no children. An answer shows its text with the options,
  // and an escalation node shows its text as a notice above the contact button. Breadcrumbs change
  // only the path, so going back stays within the same session.
  return (
    <View testID="flow-node" className="gap-12">
      <Breadcrumb path={path} onRoot={() => setPath([])} onCut={(index) => setPath((list) => list.slice(0, index + 1))} />
      <Text accessibilityRole="header" className="font-semibold text-20 text-text">
        {current.title}
      </Text>
      {current.kind === 'CATEGORY'
        ? children.map((child) => <NodeCard key={child.id} node={child} onPress={() => openFlowNode(child)} />)
        : null}
      {current.kind === 'QUESTION'
        ? children.length > 0
          ? children.map((child) => <NodeCard key={child.id} node={child} onPress={() => openFlowNode(child)} />)
          : optionButtons
        : null}
      {current.kind === 'ANSWER' ? (
        <>
          {current.answer_md ? <MiniMarkdown source={current.answer_md} /> : null}
          {optionButtons}
        </>
      ) : null}
      {current.kind === 'ESCALATE' ? (
        <>
          {current.answer_md ? (
            <View className="rounded-12 bg-[#fef3c7] p-12">
              <MiniMarkdown source={current.answer_md} />
            </View>
          ) : null}
          <Button
            testID="flow-contact-manager"
            isPending={escalate.isPending}
            accessibilityLabel={t('support.flow.contactManager')}
            onPress={() => handleEscalateOpen(null)}
          >
            {t('support.flow.contactManager')}
          </Button>
        </>
      ) : null}
      <EscalateSheet
        open={target !== null}
        text={escalationText}
        onTextChange={setEscalationText}
        onClose={closeSheet}
        onSubmit={() => void handleEscalateSubmit()}
        isPending={escalate.isPending}
      />
    </View>
  );
}

/** "/support/flow": the guided help. */
export function SupportFlowPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const back = useBack();
  const shown = useIsFocused();
  // The urgent ticket opens after its banner has been read, and only while this screen is shown.
  const [urgentTicket, setUrgentTicket] = useState<string | null>(null);
  const urgent = urgentTicket !== null;
  // The countdown runs only while a ticket is waiting and the screen has focus. Losing focus
  // clears the timer, and coming back starts the full 1500 ms again.
  useEffect(() => {
    if (urgentTicket === null || !shown) return;
    const timer = setTimeout(
      () => router.replace({ pathname: '/support/ticket/[ticketId]', params: { ticketId: urgentTicket } }),
      CRITICAL_BANNER_MS,
    );
    // Without this cleanup a timer started earlier could still navigate after the user has left
    // the screen.
    return () => clearTimeout(timer);
  }, [urgentTicket, shown, router]);

  // Both ways replace this screen instead of pushing, so going back from the ticket does not
  // return to a finished walk. Only CRITICAL waits for the banner; other priorities open the
  // ticket at once.
  const handleTicketCreated = (ticketId: string, priority: string) => {
    if (priority === 'CRITICAL') setUrgentTicket(ticketId);
    else router.replace({ pathname: '/support/ticket/[ticketId]', params: { ticketId } });
  };

  // The banner sits above the wizard, which stays mounted during the wait. Finishing a resolved
  // walk simply goes back.
  return (
    <SafeArea edges={['top']} testID="support-flow-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}>
        <PageHeader title={t('support.flow.title')} onBack={back} />
        {urgent ? (
          <View testID="flow-urgent" accessibilityRole="alert" className="mb-12 rounded-12 bg-[#fee2e2] p-12">
            <Text className="font-medium text-14 text-[#b91c1c]">{t('support.flow.criticalBanner')}</Text>
          </View>
        ) : null}
        <FlowWizard onTicketCreated={handleTicketCreated} onResolved={back} />
      </ScrollView>
    </SafeArea>
  );
}
