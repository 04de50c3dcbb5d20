/** The "type" of the "callSate" map of a call: an ordinary call, or watching a door device's camera. */
export const CALL_TYEP_NORMAL = "CALL_TYEP_NORMAL";
export const CALL_TYEP_MONITOR = "CALL_TYEP_MONITOR";

export type CallType = typeof CALL_TYEP_NORMAL | typeof CALL_TYEP_MONITOR;
