/** Decimal amounts are shown as sent: texts, or numbers in some replies. */
export type EsimDecimal = string | number;

/** Identifiers are passed on exactly as the service sent them. */
export type EsimId = string | number;

export interface EsimCountry {
  /** A country code, or "global" for the worldwide packages. */
  code: string;
  /** Russian name. */
  name: string;
  name_en?: string | null;
  packages_count: number;
  image_url: string;
}

export type EsimPackageType = 'sim' | 'topup';

export interface EsimPackage {
  package_id: EsimId;
  name: string;
  price_in_currency: EsimDecimal;
  currency: string;
  /** Megabytes; negative means unlimited, absent means no figure. */
  data_amount_mb?: number | null;
  validity_days: number;
}

/** Installation data shared by orders and SIMs. */
export interface EsimInstallData {
  qr_code_url?: string | null;
  activation_code?: string | null;
  apple_installation_url?: string | null;
  smdp_address?: string | null;
  matching_id?: string | null;
  apn_value?: string | null;
}

export interface EsimOrder extends EsimInstallData {
  uuid: string;
  /** "topup" for a top-up; any other value is a new SIM. */
  order_type: string;
  /** Compared without regard to case. */
  status: string;
  package_name: string;
  country_code: string;
  data_amount_mb?: number | null;
  validity_days: number;
  amount_charged: EsimDecimal;
  charged_currency: string;
  created_at: string;
}

export interface EsimOrdersReply {
  /** Absent counts as empty. */
  orders?: EsimOrder[] | null;
}

export interface EsimUsage {
  /** Compared in upper case. */
  status?: string | null;
  is_unlimited: boolean;
  total?: number | null;
  remaining: number;
  expired_at?: string | null;
  total_voice?: number;
  remaining_voice?: number;
  total_text?: number;
  remaining_text?: number;
}

export interface EsimSim extends EsimInstallData {
  iccid: string;
  status: string;
  package_name: string;
  country_code: string;
  validity_days: number;
  created_at: string;
  amount_charged: EsimDecimal;
  charged_currency: string;
  usage?: EsimUsage | null;
}

export interface EsimOrderRequest {
  package_id: EsimId;
  currency: string;
  /** Random UUID, the same for every attempt of one purchase. */
  idempotency_key: string;
  /** Only a code that the promo validation accepted. */
  promo_code?: string;
}

export interface EsimTopupRequest {
  package_id: EsimId;
  iccid: string;
  currency: string;
  idempotency_key: string;
}

/** What a screen asks to buy; the purchase operations attach the idempotency key. */
export type EsimOrderPurchase = Omit<EsimOrderRequest, 'idempotency_key'>;
export type EsimTopupPurchase = Omit<EsimTopupRequest, 'idempotency_key'>;

export type EsimPackagesQuery = { country: string; type: EsimPackageType; currency: string };

/** An empty `status` is sent as an empty parameter. */
export type EsimOrdersQuery = { limit?: number; offset?: number; status?: string };

export type EsimOrderParams = { order_uuid: string };
