// The records screen's state and the reload of its period: which period it shows,
// which record the editor holds, and what the last reload painted.

import { saveSettingsEverywhere } from "../../accounts/settings-everywhere";
import { signedInCloud } from "../../accounts/signed-in";
import type { PelkoraApi } from "../../engine/calc-api";
import { shiftAnchor } from "../../lib/dates";
import { isTimedOut, isUnreachable } from "../../lib/errors";
import { byId, isOffline } from "../../lib/page";
import { paysInBlocks } from "../paydays";
import { markFiguresShown, renderGauge, renderStackBars, renderSummary } from "./dashboard";
import { partsLoading } from "./dom";
import { refreshFeed, renderEditor } from "./feed";
import { createFiguresWait } from "./figures-wait";
import { createListingMemo } from "./listing-memo";
import { renderPaydays } from "./paydays-card";
import { loadCopyPeriod, loadPeriod, type PeriodFigures, type PeriodPort, previousYearTotals, type ShownPeriod, shownPeriod } from "./period-view";
import { createRefreshGate } from "./refresh-gate";
import { loadRiding, paintRiding } from "./riding-view";
import type { Screen } from "./screen";
import { blankFigures, showCopyStatus, showSyncState } from "./sync-view";
import type { DerivedRecord, Mode, RecordsPort, RecordTotals } from "./types";
import { nextTask } from "./yield";

const PART_WAIT_MS = 300;

/**
 * The turn of a repaint's next part: once the page has nothing more urgent, and
 * after any dialog the rider opened meanwhile has been shown (a slow download
 * holds the period back a moment only).
 */
async function nextPart(): Promise<void> {
  await nextTask("background");
  const loading = partsLoading();
  if (!loading) return;
  await Promise.race([loading, new Promise((resolve) => window.setTimeout(resolve, PART_WAIT_MS))]);
  await nextTask("background");
}

interface FeedState {
  /** The period whose cards the feed holds ("" before the first). */
  period: string;
  /** The repaint that holds the feed until its part, if one does. */
  heldBy: (() => boolean) | null;
}

function holdFeed(feed: FeedState, by: (() => boolean) | null): void {
  feed.heldBy = by;
  const el = byId("feed");
  if (el) el.inert = by !== null;
}

/** A repaint overtaken by a newer one lets go of the feed: the newer may still be waiting for its listing. */
function overtaken(feed: FeedState, isNewest: () => boolean): boolean {
  if (isNewest()) return false;
  if (feed.heldBy === isNewest) holdFeed(feed, null);
  return true;
}

function paintPeriodTabs(screen: Screen): void {
  for (const tab of document.querySelectorAll<HTMLElement>(".s-mode")) {
    const on = tab.dataset.mode === screen.mode;
    tab.classList.toggle("s-mode--on", on);
    tab.setAttribute("aria-pressed", String(on));
  }
  const label = byId("navLabel");
  if (label) label.textContent = screen.navLabel();
}

function paintFigures(screen: Screen, period: ShownPeriod, totals: RecordTotals): void {
  screen.last = { net: totals.net, totals, label: period.label };
  screen.renderGauge(totals.net);
  renderSummary(screen, totals, null);
  markFiguresShown();
}

/** Beside a year's figure, the year before: a listing of its own, which the figure does not wait for. */
function paintYearBefore(screen: Screen, listings: PeriodPort, period: ShownPeriod, totals: RecordTotals, isNewest: () => boolean): void {
  void previousYearTotals(listings, period.from).then(
    (lastYear) => {
      if (isNewest()) renderSummary(screen, totals, lastYear);
    },
    // Not given (offline): the year stands without the comparison.
    () => undefined,
  );
}

/** What the figures' part holds for the parts after it. */
interface Painting {
  period: ShownPeriod;
  inPeriod: DerivedRecord[];
  listed: DerivedRecord[];
  totals: RecordTotals;
  /** The figures may show (see figures-wait.ts). */
  figures: boolean;
  /** From the kept session's copy before sign-in has answered: its cards take no tap until then. */
  beforeSignIn: boolean;
  isNewest: () => boolean;
}

/**
 * The feed's holder while it shows the kept session's copy before sign-in has answered:
 * an edit then would be saved on the device, not in the account. No repaint is it, so
 * only a repaint that lays out the feed again, or the answer, lets go.
 */
const UNTIL_SIGN_IN = (): boolean => false;

/**
 * After the figures, each in a task of its own so the figures paint first: the bars,
 * the feed and the year before, then the deposits and the riding. Until its part, a
 * feed of another period takes no tap, as its cards are about to go; the same
 * period's stays live.
 */
async function paintAfterFigures(screen: Screen, feed: FeedState, listings: PeriodPort, painting: Painting): Promise<void> {
  const { period, inPeriod, isNewest } = painting;
  const key = `${period.mode}|${period.from}`;
  if (key !== feed.period) holdFeed(feed, isNewest);
  await nextPart();
  if (overtaken(feed, isNewest)) return;
  renderStackBars(screen, inPeriod);
  screen.refreshFeed(inPeriod);
  feed.period = key;
  holdFeed(feed, painting.beforeSignIn ? UNTIL_SIGN_IN : null);
  // The year before is listed only for the account signed in, never from the device's list in its place.
  if (period.mode === "year" && painting.figures && !painting.beforeSignIn) paintYearBefore(screen, listings, period, painting.totals, isNewest);
  await nextPart();
  if (!isNewest()) return;
  void renderPaydays({
    mode: period.mode,
    period,
    inPeriod,
    listed: painting.listed,
    settings: screen.engine.loadConfig(),
    nowMs: Date.now(),
    isNewest,
  });
  paintRiding(screen.riding, inPeriod);
}

/** The period of a mode and anchor, worked out once: the screen asks for it at every step of a repaint. */
function periodOf(): (mode: Mode, anchor: string) => ShownPeriod {
  let last: { mode: Mode; anchor: string; period: ShownPeriod } | null = null;
  return (mode, anchor) => {
    if (last?.mode !== mode || last.anchor !== anchor) last = { mode, anchor, period: shownPeriod(mode, anchor) };
    return { ...last.period };
  };
}

interface ShownSources {
  screen: Screen;
  records: RecordsPort;
  listings: PeriodPort;
  /** The period whose figures stand on screen. */
  shownOf: { key: string };
  /** The account of the session kept on the device, whose copy stands in until sign-in answers. */
  keptAccount: string | null;
  /** The kept copy's figures read as the screen started, for the first repaint to take. */
  early: { read: KeptRead | null };
}

interface KeptRead {
  /** The period and the pay rule it was read for. */
  key: string;
  figures: Promise<PeriodFigures | null>;
}

const keptKey = (period: ShownPeriod, blocks: boolean): string => `${period.mode}|${period.from}|${blocks}`;

/** What a repaint lays out: the period's figures, and whether they are the kept session's copy before sign-in answered. */
interface Shown {
  figures: PeriodFigures;
  beforeSignIn: boolean;
}

/**
 * Before sign-in has answered, with a session kept on the device: that account's copy
 * on the phone, which is what the answer will show first anyway. No cloud and no
 * sign-in code is waited for; null when the copy never had the whole period.
 */
async function keptCopy(src: ShownSources, period: ShownPeriod, blocks: boolean): Promise<PeriodFigures | null> {
  const { records, keptAccount } = src;
  const listCopyOf = records.listCopyOf;
  if (!keptAccount || !listCopyOf) return null;
  const copy = await loadCopyPeriod(records, period, blocks, (from, to) => listCopyOf(keptAccount, from, to)).catch(() => null);
  return copy?.heldSince != null ? copy.figures : null;
}

/** The kept copy's figures of `period`: those read as the screen started when they are its, else read now. */
function keptFigures(src: ShownSources, period: ShownPeriod, blocks: boolean): Promise<PeriodFigures | null> {
  const early = src.early.read;
  src.early.read = null;
  return early?.key === keptKey(period, blocks) ? early.figures : keptCopy(src, period, blocks);
}

/**
 * The period's records: signed in, the phone's copy painted at once and then the
 * cloud's; when the cloud does not answer, the copy with the line saying so, never
 * an empty period. Null when neither has the period.
 */
async function loadShown(src: ShownSources, period: ShownPeriod, held: boolean, isNewest: () => boolean): Promise<Shown | null> {
  const blocks = paysInBlocks(src.screen.engine.loadConfig());
  const key = `${period.mode}|${period.from}`;
  // Figures of another period never stand under this one's label.
  if (key !== src.shownOf.key) blankFigures();
  src.shownOf.key = key;
  const kept = held ? await keptFigures(src, period, blocks) : null;
  if (kept) return { figures: kept, beforeSignIn: true };
  const figures = await loadSigned(src, period, blocks, held, isNewest);
  return figures && { figures, beforeSignIn: false };
}

/** The period signed in (the copy, then the cloud's) or signed out (the device's list). */
async function loadSigned(src: ShownSources, period: ShownPeriod, blocks: boolean, held: boolean, isNewest: () => boolean): Promise<PeriodFigures | null> {
  const { screen, records, listings } = src;
  const signedIn = signedInCloud() !== null;
  if (signedIn && !held) {
    const copy = await loadCopyPeriod(records, period, blocks).catch(() => null);
    if (copy?.heldSince != null && isNewest()) paintFigures(screen, period, copy.figures.totals);
  }
  try {
    const fresh = await loadPeriod(listings, period, blocks);
    if (signedIn && isNewest()) showCopyStatus(screen, { kind: "fresh" });
    return fresh;
  } catch (e) {
    if (!signedIn || !(isUnreachable(e) || isTimedOut(e))) throw e;
    const copy = await loadCopyPeriod(records, period, blocks).catch(() => null);
    if (!isNewest()) return null;
    if (copy?.heldSince == null) {
      showCopyStatus(screen, { kind: "missing", offline: isOffline() });
      blankFigures();
      return null;
    }
    showCopyStatus(screen, { kind: "copy", asOf: copy.heldSince, offline: isOffline() });
    return copy.figures;
  } finally {
    if (signedIn) void showSyncState(screen);
  }
}

export interface ScreenOptions {
  /** A sign-in session is stored: the cloud's records are coming (see figures-wait.ts). */
  sessionStored: boolean;
  /** The stored session's account, when it reads: its copy on the phone is shown until sign-in answers. */
  keptAccount?: string | null;
}

export function createScreen(records: RecordsPort, engine: PelkoraApi, options: ScreenOptions = { sessionStored: false }): Screen {
  const gate = createRefreshGate();
  const feed: FeedState = { period: "", heldBy: null };
  const periodFor = periodOf();
  const listings = createListingMemo(records);
  const wait = createFiguresWait(options.sessionStored, () => signedInCloud() !== null, {
    after: (ms, fn) => window.setTimeout(fn, ms),
    repaint: () => void screen.refresh(),
  });

  const shownOf = { key: "" };
  const keptAccount = options.keptAccount ?? null;
  const early: ShownSources["early"] = { read: null };
  const sources = (): ShownSources => ({ screen, records, listings, shownOf, keptAccount, early });

  // In three parts, each its own task: the figures first (see paintAfterFigures).
  let repaints = 0;
  async function repaintPeriod(relist: boolean): Promise<void> {
    repaints++;
    const isNewest = gate.begin();
    if (relist) listings.forget();
    screen.paintPeriodTabs();
    const period = screen.period();
    const held = wait.holds();
    const ridingLoad = relist ? loadRiding(screen.riding, period.from, period.to) : null;
    const loaded = await loadShown(sources(), period, held, isNewest);
    if (!loaded || !isNewest()) return;
    const { records: inPeriod, listed, totals } = loaded.figures;
    const { beforeSignIn } = loaded;
    const figures = !held || beforeSignIn;
    if (figures) paintFigures(screen, period, totals);
    await paintAfterFigures(screen, feed, listings, { period, inPeriod, listed, totals, figures, beforeSignIn, isNewest });
    void ridingLoad?.then((days) => {
      if (!isNewest()) return;
      screen.riding.days = days;
      screen.riding.on ||= screen.riding.found === true;
      paintRiding(screen.riding, screen.shown);
    });
  }

  const screen: Screen = {
    records,
    engine,
    mode: "week",
    // The date of bizNow(): today's business date.
    anchor: records.todayStr(),
    editing: null,
    last: { net: 0, totals: null, label: "" },
    shown: [],
    openMonths: { period: "", keys: new Set() },
    riding: { on: false, days: null },
    period: () => periodFor(screen.mode, screen.anchor),
    curRange: () => {
      const { from, to } = screen.period();
      return { from, to };
    },
    navLabel: () => screen.period().label,
    shiftAnchor(direction) {
      screen.anchor = shiftAnchor(screen.mode, screen.anchor, direction);
    },
    paintPeriodTabs: () => paintPeriodTabs(screen),
    // Signed in, the cloud copy follows every change, so a later sign-in elsewhere never adopts older values.
    persistCfg: (settings) => saveSettingsEverywhere(settings),
    renderGauge: (net) => renderGauge(screen, net),
    refreshFeed: (list) => refreshFeed(screen, list),
    renderEditor: () => renderEditor(screen),
    refresh: () => repaintPeriod(true),
    start() {
      // After the start-up task, which also lays the page out for its load event; a
      // refresh asked for meanwhile (sign-in answering) is the first listing instead.
      const before = repaints;
      // The kept copy is read at once, while the page is still loading: the first repaint takes it.
      if (keptAccount && wait.holds()) {
        const period = screen.period();
        const blocks = paysInBlocks(engine.loadConfig());
        early.read = { key: keptKey(period, blocks), figures: keptCopy(sources(), period, blocks) };
      }
      void nextTask().then(() => {
        if (repaints === before) void repaintPeriod(true);
      });
    },
    rederive: () => repaintPeriod(false),
    signInAnswered() {
      wait.answered();
      if (feed.heldBy === UNTIL_SIGN_IN) holdFeed(feed, null);
    },
  };
  return screen;
}
