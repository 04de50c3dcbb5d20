/*
 * Builds the bottom sheet that offers two ways to share, and opens it on request. The caller's two
 * callbacks travel unchanged from showShareSheet through the sheet's props to the click handlers,
 * so what a choice does is entirely up to the caller. Nothing is kept here between openings.
 */
import { ModalLayer } from "@/ui/modal/ModalLayer";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { showModalBottomSheet } from "@/ui/navigator/routes";
import "./ShareSheet.css";

function ChatIcon() {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill="#2aae67" />
      <ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff" />
      <path d="M14 27l-2 5 6-3z" fill="#fff" />
      <ellipse cx="30" cy="28" rx="8" ry="6.5" fill="#e8f7ee" />
      <path d="M35 32l2 4-5-2.5z" fill="#e8f7ee" />
    </svg>
  );
}

function MessageIcon() {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill="#f39c12" />
      <rect x="11" y="14" width="26" height="18" rx="3" fill="#fff" />
      <path d="M16 32v6l7-6z" fill="#fff" />
      <circle cx="18" cy="23" r="2" fill="#f39c12" />
      <circle cx="24" cy="23" r="2" fill="#f39c12" />
      <circle cx="30" cy="23" r="2" fill="#f39c12" />
    </svg>
  );
}

/** Two ways to pass a password on; the sheet stays open after a choice. */
function ShareSheet({ onWechat, onSms }: { onWechat: () => void; onSms: () => void }) {
  return (
    <ModalLayer className="share-sheet" label="分享">
      <button type="button" className="share-sheet-choice" onClick={onWechat}>
        <ChatIcon />
        <span>微信</span>
      </button>
      <button type="button" className="share-sheet-choice" onClick={onSms}>
        <MessageIcon />
        <span>短信</span>
      </button>
    </ModalLayer>
  );
}

/**
 * Hands back nothing, neither the route nor the choice, so a caller learns of a tap through its
 * callbacks alone. Neither button closes the sheet, and both callbacks must therefore stand being
 * called more than once per opening.
 */
export function showShareSheet(
  context: BuildContext,
  choices: { onWechat: () => void; onSms: () => void },
): void {
  void showModalBottomSheet(context, () => <ShareSheet {...choices} />);
}
