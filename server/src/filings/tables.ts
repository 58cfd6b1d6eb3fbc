/** A filing's Idempotency-Key and the reply the filing got. */
export interface FilingKeyTable {
  phone: string;
  /** The filing operation (postcallgrivencedata, JobreqData). */
  operation: string;
  key: string;
  /** SHA-256 of the request body, so that a key reused for another body is not answered. */
  request_hash: string;
  /** The reply as JSON text. */
  reply: string;
  created_at: string;
}

export interface FilingTables {
  filing_keys: FilingKeyTable;
}
