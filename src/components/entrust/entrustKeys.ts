/**
 * The storage keys only the landlord form's step 2 writes (the draft
 * "lease_formJson" and the hand-overs between pages are in
 * src/config/storageKeys.ts). Kept here so the start-up chunk does not carry
 * them. The values are the stored names.
 */
export const entrustKeys = {
  /** The template id of the entrust notices (written, never read back). */
  msgTempIds: 'msg_tempIds',
} as const
