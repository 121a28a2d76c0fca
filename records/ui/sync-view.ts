// The records page's line about its copy and outbox, beside the figures: offline or
// not loaded (with a retry), the changes still waiting, and those to check, which
// open the question of each in turn.

import { byId } from "../../lib/page";
import { askConflict } from "../conflict-dialog";
import { askRefused } from "../refused-dialog";
import type { SyncState } from "../synced";
import { h } from "./dom";
import type { Screen } from "./screen";
import { type CopyStatus, cardMarks, onTheirWay, REFUSED_MARK, RETRY, statusText, toCheckText, waitingText } from "./sync-core";

const FIGURES = ["gaugeNet", "gaugePct", "sum_cnt", "sum_gross", "sum_weekly", "sum_net", "sum_net_yoy"];

/** The figures back to their placeholders: what they said belongs to another period. */
export function blankFigures(): void {
  for (const id of FIGURES) {
    const el = byId(id);
    if (el) el.textContent = "";
  }
  for (const el of document.querySelectorAll(".rec-figs")) el.setAttribute("aria-busy", "true");
}

let status: CopyStatus = { kind: "fresh" };
let state: SyncState | null = null;

/** The line, made before the figures on first use: a signed-out page never has it. */
function syncLine(): HTMLElement | null {
  const known = byId("syncLine");
  if (known) return known;
  const figures = document.querySelector(".rec-figs");
  if (!figures) return null;
  const line = h("p", "mt-2 text-sm text-muted");
  line.id = "syncLine";
  line.setAttribute("role", "status");
  line.hidden = true;
  figures.before(line);
  return line;
}

function paint(screen: Screen): void {
  const line = syncLine();
  if (!line) return;
  line.replaceChildren();
  const said = statusText(status);
  if (said) {
    line.append(h("span", "", said.text));
    if (said.retry) {
      const retry = h("button", "goal-chip", RETRY);
      retry.type = "button";
      retry.id = "syncRetry";
      retry.onclick = () => void screen.refresh();
      line.append(retry);
    }
  }
  const waiting = waitingText(onTheirWay(state));
  if (waiting) line.append(h("span", "text-gold", waiting));
  const check = toCheckText(state?.held.length ?? 0);
  if (check) {
    const open = h("button", "goal-chip text-danger", check);
    open.type = "button";
    open.id = "syncCheck";
    open.onclick = () => void checkHeld(screen);
    line.append(open);
  }
  // The parts stand apart by a dot, as the page's other lines do.
  for (const part of [...line.children].slice(1)) part.before(" · ");
  line.hidden = line.childElementCount === 0;
}

/** Asks about each change set aside, one after the other, until the rider puts one off. */
async function checkHeld(screen: Screen): Promise<void> {
  const held = (await screen.records.syncState())?.held ?? [];
  for (const change of held) {
    // A refused change is not another phone's: it is shown with the cloud's reason, to drop or edit.
    const choice = change.reason === "refused" ? await askRefused(change) : await askConflict(change);
    if (choice === "later") break;
    try {
      // Dropped, the day is what the cloud holds: the other phone's side of a question.
      await screen.records.answerHeld(change.id, choice === "drop" ? "theirs" : choice);
    } catch {
      // Sent again and still not taken: it stays counted, and the line says so.
    }
  }
  await showSyncState(screen);
  await screen.refresh();
}

export function showCopyStatus(screen: Screen, next: CopyStatus): void {
  status = next;
  paint(screen);
}

export async function showSyncState(screen: Screen): Promise<SyncState | null> {
  state = await screen.records.syncState();
  paint(screen);
  for (const card of document.querySelectorAll<HTMLElement>("#feed .rec-card[data-key]")) markWaiting(card);
  return state;
}

/** The cloud's reason for the refused change of a day (a key), when one is set aside. */
export function refusedReason(key: string): string | null {
  return cardMarks(state, key).refused;
}

/** The card's chip of one kind, made beside the day's chips on first use; gone when `text` is empty. */
function cardChip(card: HTMLElement, kind: string, look: string, text: string): HTMLElement | null {
  let chip = card.querySelector<HTMLElement>(`.${kind}`);
  if (!text) {
    chip?.remove();
    return null;
  }
  if (!chip) {
    chip = h("span", `${kind} rec-chip ${look}`);
    // Beside the day's chips, under its figures: the top line keeps its date and pay.
    (card.children[1] ?? card).append(chip);
  }
  chip.textContent = text;
  return chip;
}

/**
 * A card whose day has a change still waiting says so; one whose change the cloud
 * refused says that instead, with the cloud's reason as the card's description (its
 * tooltip, and what a screen reader reads after the card), as it will not go by itself.
 */
export function markWaiting(card: HTMLElement): void {
  const marks = cardMarks(state, card.dataset.key ?? "");
  cardChip(card, "rec-wait", "text-gold", waitingText(marks.waiting));
  cardChip(card, "rec-refused", "text-danger", marks.refused ? REFUSED_MARK : "");
  if (marks.refused) card.title = marks.refused;
  else card.removeAttribute("title");
}
