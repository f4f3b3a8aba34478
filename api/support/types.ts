export type TicketStatus = 'OPEN' | 'IN_PROGRESS' | 'WAITING' | 'CLOSED' | 'RESOLVED';

/** In the order of the new-ticket form. */
export type TicketCategory = 'TRANSFER' | 'KYC' | 'WALLET' | 'PAYMENT' | 'OTHER';

export interface SupportTicket {
  id: string;
  subject: string;
  /** Not yet known counts as "OPEN". */
  status?: TicketStatus | null;
  category: TicketCategory;
  created_at: string;
}

export interface SupportTicketsReply {
  tickets: SupportTicket[];
}

/** The empty `status_filter` asks for every status. */
export type SupportTicketsQuery = { status_filter?: string; limit?: number; offset?: number };

export interface NewTicketRequest {
  subject: string;
  category: TicketCategory;
  initial_message: string;
  related_transfer_id: string | null;
}

export interface CreatedRecord {
  id: string;
}

/** What the chat picked: on the web `file` holds the picked file itself. */
export interface SupportUploadFile {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

export interface TicketAttachment {
  file_id: string;
  /** Absolute when it begins with "http", else relative to the main base address. */
  file_url: string;
  file_name: string;
}

export interface TicketRating {
  stars: number;
  comment?: string | null;
}

export interface RatingRequest {
  /** 1 to 5. */
  stars: number;
  /** Trimmed; left out when empty. */
  comment?: string;
}

export interface RatingReply {
  stars: number;
  new_ticket_status: TicketStatus;
}

export type FlowLanguage = 'ru' | 'en';

export type FlowTreeQuery = { lang?: FlowLanguage };

export type FlowNodeKind = 'CATEGORY' | 'QUESTION' | 'ANSWER' | 'ESCALATE';

export interface FlowOption {
  id: string;
  label: string;
  /** "RESOLVE", "ESCALATE", or anything else to continue to `next_node_id`. */
  action: string;
  next_node_id?: string | null;
}

export interface FlowNode {
  id: string;
  kind: FlowNodeKind;
  title: string;
  icon?: string | null;
  children_ids?: string[] | null;
  options?: FlowOption[] | null;
  answer_md?: string | null;
}

export interface FlowTree {
  nodes: FlowNode[];
  root_ids: string[];
}

export interface FlowSessionCreateRequest {
  lang: FlowLanguage;
}

export interface FlowVisitRequest {
  node_id: string;
  option_id: string | null;
}

export interface FlowResolveRequest {
  node_id: string;
}

export interface FlowEscalateRequest {
  /** Sent unchanged; left out when empty. */
  free_text?: string;
  /** Null when the escalation starts from an "ESCALATE" node's button. */
  option_id: string | null;
}

export interface FlowEscalateReply {
  ticket_id: string;
  priority: string;
}

export type TicketParams = { ticket_id: string };
export type FlowSessionParams = { session_id: string };
export type OwnerFileParams = { owner_id: string; filename: string };
export type ReviewTransferParams = { transfer_id: string };
export type ReviewParams = { review_id: string };
export type ReviewImageParams = { review_id: string; filename: string };

export type SupportAdminTicketsQuery = {
  status_filter?: string;
  category_filter?: string;
  priority_filter?: string;
  assigned_to_me?: boolean;
  limit?: number;
  offset?: number;
};

export type ReviewsPublicQuery = { limit?: number; offset?: number };

/** Bodies and replies the service defines and the app passes through unread. */
export type SupportPassThroughBody = Record<string, unknown>;
export type SupportPassThroughReply = unknown;

/** A change started without variables: its path parameters and body given up front. */
export type BoundTicketChange = TicketParams & { body: SupportPassThroughBody };
export type BoundReviewChange = ReviewParams & { body: SupportPassThroughBody };

/** Paired variables of a change with a path parameter and a body. */
export interface SupportPaired<P, B> {
  params: P;
  body: B;
}
