// The outbox's storage key on its own: start-up looks for waiting claims without loading the
// outbox's code, which comes with the claims code when there is something to send.
export const CLAIM_OUTBOX_KEY = '__claim_outbox__'
