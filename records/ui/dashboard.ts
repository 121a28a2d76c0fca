// The dashboard card: the gauge with its goal chip and goal field, the stacked
// bars, and the four tiles.
import { byId, setText } from "../../lib/page";
import { type Bucket, barFigureLabels, barTap, barViews, buildBuckets } from "./buckets";
import { h, regroup } from "./dom";
import { gaugeView } from "./gauge";
import { renderPromoNotice } from "./promo-notice";
import type { Screen } from "./screen";
import type { DerivedRecord, RecordTotals } from "./types";
import { yoyView } from "./yoy";

/**
 * Paints the ring, its texts and the goal chip from one `gaugeView`. The goal is read from the
 * settings on each call, so after a goal change it is enough to call this again with the same net.
 */
export function renderGauge(screen: Screen, net: number): void {
  const cfg = screen.engine.loadConfig();
  const v = gaugeView(screen.mode, cfg.monthlyGoal, net);
  const arc = byId("gaugeArc");
  if (arc) {
    // The dash is the filled length; the long gap after it keeps the pattern from starting a
    // second dash further along the ring.
    arc.setAttribute("stroke-dasharray", `${v.arcLength.toFixed(2)} 400`);
    arc.setAttribute("stroke", v.reached ? "var(--gold)" : "var(--brand)");
    // A round cap would draw a dot for a zero-length arc.
    arc.style.visibility = v.arcLength > 0 ? "visible" : "hidden";
  }
  setText("gaugeNet", v.netText);
  // Eight-figure amounts (a year) must still fit inside the ring.
  const netEl = byId("gaugeNet");
  // Measured on the formatted text, separators included: 12 characters or more give "xl", 10 or 11
  // give "l", and 9 or fewer clear the mark left by a longer figure.
  if (netEl) netEl.dataset.len = v.netText.length > 11 ? "xl" : v.netText.length > 9 ? "l" : "";
  setText("gaugePct", v.pctText);
  const chip = byId("goalEdit");
  if (chip) {
    chip.textContent = v.chipText;
    chip.classList.toggle("goal-chip--on", v.chipOn);
  }
}

/** The gauge and tiles hold the rider's figures now, no longer their placeholder. */
export function markFiguresShown(): void {
  for (const el of document.querySelectorAll(".rec-figs[aria-busy]")) el.removeAttribute("aria-busy");
}

/**
 * A click on the chip swaps it for a field and a button; `commit` stores the goal and swaps them
 * back. The chip stays hidden meanwhile, so a second field cannot be opened. Leaving the field
 * only regroups its digits; it neither saves nor closes.
 */
export function wireGoal(screen: Screen): void {
  const chip = byId("goalEdit");
  const slot = byId("goalSlot");
  if (!chip || !slot) return;
  chip.onclick = () => {
    const { commafy, parseComma } = screen.engine;
    const goal = screen.engine.loadConfig().monthlyGoal;
    const field = h("input", "field-sm rs-in w-32");
    Object.assign(field, { type: "text", inputMode: "numeric", autocomplete: "off", spellcheck: false, placeholder: "목표 월급" });
    field.setAttribute("autocorrect", "off");
    field.setAttribute("aria-label", "목표 월급");
    field.value = goal > 0 ? commafy(String(goal)) : "";
    const ok = h("button", "btn-primary rec-tap px-3 py-1.5 text-sm", "확인");
    ok.type = "button";
    const tidy = () => regroup(field, commafy);
    field.oninput = tidy;
    field.onblur = tidy;
    // Added as a listener because elements have no handler property for this event. It regroups
    // the digits once an input method has finished its text.
    field.addEventListener("compositionend", tidy);
    const commit = () => {
      // Loaded again rather than kept from the click, so the goal is laid over the settings as
      // they are now.
      const cfg = screen.engine.loadConfig();
      cfg.monthlyGoal = parseComma(field.value);
      screen.persistCfg(cfg);
      field.remove();
      ok.remove();
      chip.hidden = false;
      // A goal does not change the records, so the last net is repainted without a reload.
      screen.renderGauge(screen.last.net);
    };
    ok.onclick = commit;
    field.onkeydown = (e) => {
      // An Enter that only confirms an input method's text must not save the goal.
      if (e.key === "Enter" && !e.isComposing) commit();
    };
    chip.hidden = true;
    slot.append(field, ok);
    // Focus comes after the append, as an element outside the page cannot take it.
    field.focus();
  };
}

/** Opens the bucket's period, as the period tabs do. */
function jumpTo(screen: Screen, jump: { mode: Screen["mode"]; anchor: string }): void {
  screen.mode = jump.mode;
  screen.anchor = jump.anchor;
  screen.editing = null;
  void screen.refresh();
}

/** The figure line under the chart: a phone shows no hover text, so a tap writes it here. */
function showBarFigure(screen: Screen, bucket: Bucket, title: string): void {
  const figure = byId("stackFigure");
  if (!figure) return;
  const { name, link } = barFigureLabels(screen.mode, bucket.label);
  // Replacing the contents also drops the link of the bar tapped before.
  figure.replaceChildren(h("span", "", `${name}: ${title}`));
  const jump = bucket.jump;
  if (jump && link) {
    const go = h("button", "link-btn rec-tap-inline", link);
    go.type = "button";
    go.onclick = () => jumpTo(screen, jump);
    figure.append(" ", go);
  }
  figure.hidden = false;
}

/**
 * Buckets and views run in parallel, one view per bucket under the same index. Each call rebuilds
 * the bars and starts with no bar shown, so the first tap after a repaint shows a figure and never
 * jumps.
 */
export function renderStackBars(screen: Screen, records: DerivedRecord[]): void {
  const bars = byId("stackBars");
  const labels = byId("stackLabels");
  if (!bars || !labels) return;
  const buckets = buildBuckets(screen.mode, screen.anchor, records);
  const views = barViews(
    buckets.map((b) => screen.records.sum(b.recs)),
    buckets.map((b) => b.recs.length > 0),
  );
  bars.replaceChildren();
  labels.replaceChildren();
  bars.classList.toggle("rec-bars--year", screen.mode === "year");
  const figure = byId("stackFigure");
  // The line described a bar that has just been removed.
  if (figure) figure.hidden = true;
  let shown: number | null = null;
  buckets.forEach((bucket, i) => {
    const v = views[i]!;
    const col = h("button", "rec-bar");
    col.type = "button";
    col.title = v.title;
    col.setAttribute("aria-label", `${bucket.label}: ${v.title}`);
    col.setAttribute("aria-controls", "stackFigure");
    if (v.empty) col.append(h("span", "rec-bar-part rec-bar-empty"));
    else {
      // In stacking order from the top. If the tallest bar has a gross of 100,000 with 10,000
      // promotion and 20,000 mission, the parts are 9, 18 and 65 px, together 92.
      const parts: Array<[number, string]> = [
        [v.promoPx, "bg-promo"],
        [v.missionPx, "bg-gold"],
        [v.feePx, "bg-brand"],
      ];
      // Only the first part actually drawn gets the rounded corners: without a promotion, that is
      // the mission part.
      let top = true;
      for (const [px, colour] of parts) {
        if (px <= 0) continue;
        const part = h("span", `rec-bar-part ${colour}${top ? " rounded-t-md" : ""}`);
        part.style.height = `${px}px`;
        col.append(part);
        top = false;
      }
    }
    const jump = bucket.jump;
    col.onclick = () => {
      // In the week view `jump` is null, so a second tap there just writes the same figure again.
      if (jump && barTap(shown, i, jump !== null) === "jump") {
        jumpTo(screen, jump);
        return;
      }
      shown = i;
      for (const b of bars.children) b.classList.toggle("rec-bar--on", b === col);
      showBarFigure(screen, bucket, v.title);
    };
    bars.append(col);
    labels.append(h("span", "", bucket.label));
  });
}

export function renderSummary(screen: Screen, t: RecordTotals, lastYear: RecordTotals | null): void {
  const { won, commafy } = screen.engine;
  // A count is a whole number of at least 0; grouping it by hand spares the page
  // the locale data that a first toLocaleString loads, a long pause on a phone.
  setText("sum_cnt", `${commafy(String(t.count))}건`);
  setText("sum_gross", won(t.gross));
  setText("sum_weekly", won(t.mission + t.promo));
  renderPromoNotice(screen, t.promo);
  setText("sum_net", won(t.net));
  const yoy = byId("sum_net_yoy");
  if (!yoy) return;
  // All three tones go first, so a repaint never leaves two and a missing last year leaves none.
  yoy.classList.remove("text-success", "text-danger", "text-muted");
  // Null means there is nothing to compare with; totals of zero are still passed to `yoyView`.
  if (!lastYear) {
    yoy.textContent = "";
    return;
  }
  const v = yoyView(t.net, lastYear.net);
  yoy.textContent = v.text;
  yoy.classList.add(v.tone === "up" ? "text-success" : v.tone === "down" ? "text-danger" : "text-muted");
}
