// The screen's confirmation and choice dialogs, built when asked and removed when answered.
import { KEEP_OPEN, openBackLayer } from "../../lib/back-layers";
import { el, setLines } from "./dom";

interface Choice {
  label: string;
  className: string;
  run?: () => void;
}

/** A dialog named by its title, or by its question when it has none. */
function layer(zClass: string, name: string): { backdrop: HTMLDivElement; card: HTMLDivElement } {
  const backdrop = el("div", `pk-dialog ${zClass}`);
  const card = el("div", "pk-dialog-card");
  card.setAttribute("role", "dialog");
  card.setAttribute("aria-modal", "true");
  card.setAttribute("aria-label", name);
  backdrop.appendChild(card);
  document.body.appendChild(backdrop);
  return { backdrop, card };
}

function buttonRow(close: () => void, choices: Choice[], className: string): HTMLDivElement {
  const row = el("div", className);
  for (const c of choices) {
    const b = el("button", c.className, c.label);
    b.type = "button";
    b.onclick = () => {
      close();
      c.run?.();
    };
    row.appendChild(b);
  }
  return row;
}

/** `backCloses`: the back key cancels the question, else it must be answered with a button. */
function confirmDialog(title: string, lines: string[], yesLabel: string, onYes: () => void, backCloses: boolean): void {
  const { backdrop, card } = layer("pk-dialog--confirm", title || lines.join(" "));
  const close = () => backdrop.remove();
  openBackLayer(backCloses ? close : KEEP_OPEN, backdrop);
  if (title) card.appendChild(el("h2", "pk-dialog-title", title));
  const text = el("p", "pk-dialog-text");
  setLines(text, lines);
  card.appendChild(text);
  // A tap on the dimmed area does nothing: the rider answers with a button.
  card.appendChild(
    buttonRow(
      close,
      [
        { label: "취소", className: "pk-btn pk-btn--neutral" },
        { label: yesLabel, className: "pk-btn pk-btn--danger", run: onYes },
      ],
      "pk-dialog-row",
    ),
  );
  (card.querySelector(".pk-btn--neutral") as HTMLButtonElement | null)?.focus();
}

/** Asks before a trip is deleted. */
export function confirmStop2(message: string, onYes: () => void): void {
  confirmDialog("", [message], "삭제", onYes, true);
}

/** Asks before a running trip is stopped and saved. */
export function confirmStop(onYes: () => void): void {
  confirmDialog("운행 종료", ["지금까지의 주행 경로와 거리를", "저장하고 종료할까요?"], "종료 및 저장", onYes, false);
}

/** Sign in first, or share anonymously; closing the dialog chooses nothing. */
export function showGuestShareModal(onChoice: (choice: "login" | "guest") => void): void {
  const { backdrop, card } = layer("pk-dialog--top", "동선 공유하기");
  const close = () => backdrop.remove();
  openBackLayer(close, backdrop);
  backdrop.onclick = (e) => {
    if (e.target === backdrop) close();
  };
  const x = el("button", "pk-dialog-x");
  x.type = "button";
  x.setAttribute("aria-label", "닫기");
  x.innerHTML =
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
  x.onclick = close;
  card.appendChild(x);
  card.appendChild(el("h2", "pk-dialog-title", "동선 공유하기"));
  const text = el("p", "pk-dialog-text");
  setLines(text, ["로그인하시면 본인 닉네임으로 공유되며", "운행 기록이 안전하게 백업됩니다."]);
  card.appendChild(text);
  const row = buttonRow(
    close,
    [
      { label: "카카오로 로그인", className: "pk-btn pk-btn--kakao", run: () => onChoice("login") },
      { label: "로그인 없이 공유하기 (익명)", className: "pk-btn pk-btn--neutral", run: () => onChoice("guest") },
    ],
    "pk-dialog-col",
  );
  row.firstElementChild?.insertAdjacentHTML(
    "afterbegin",
    '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M12 4C6.9 4 3 7.1 3 11c0 2.4 1.6 4.6 4 5.8L6.2 20l3.7-2.4c.7.1 1.4.2 2.1.2 5.1 0 9-3.1 9-6.9S17.1 4 12 4z"/></svg>',
  );
  card.appendChild(row);
}
