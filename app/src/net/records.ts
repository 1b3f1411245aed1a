/** Ids and amounts arrive as numbers or as numeric text, depending on the record. */
export type Num = number | string;

/** A row of a paged list, read field by field (each field checked where it is shown). */
export type Row = Record<string, unknown>;

export interface LoginAnswer {
  uid?: Num;
  [field: string]: unknown;
}

/** The proof that the old mobile number was confirmed. */
export interface MobileProof {
  verify?: Num;
}

export interface AvatarAnswer {
  avatar?: string;
}

export interface OrderPlaced {
  oid?: Num;
  [field: string]: unknown;
}
