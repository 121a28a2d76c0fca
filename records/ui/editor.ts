// One day editor: the form of a record with its live preview, built afresh each
// time the dialog opens so that unsaved input never leaks into another record.
import { setSwitch } from "../../engine/settings-fields";
import { byId } from "../../lib/page";
import { dateLabel, platName } from "./dates";
import { errorText, h } from "./dom";
import {
  autoPreDeduct,
  autoSettlementFee,
  type FormValues,
  fieldNumber,
  initialSwitches,
  isEmptyDay,
  NOTHING_TO_SAVE,
  previewPromo,
  promoLine,
  readForm,
  recKey,
} from "./editor-core";
import type { Screen } from "./screen";
import type { WorkRecord } from "./types";

const PLATFORMS = ["baemin", "coupang"] as const;

function numberField(cls: string, label: string, value: number): HTMLInputElement {
  const input = h("input", `${cls} field tabular-nums`);
  Object.assign(input, { type: "number", min: "0", inputMode: "numeric", placeholder: "0", value: value > 0 ? String(value) : "" });
  input.setAttribute("aria-label", label);
  return input;
}

function labelled(text: string, field: HTMLElement, extra?: HTMLElement): HTMLLabelElement {
  const label = h("label", "block text-sm font-semibold");
  const caption = h("span", "block", text);
  if (extra) caption.append(" ", extra);
  label.append(caption, field);
  field.classList.add("mt-1");
  return label;
}

function switchButton(cls: string, text: string, hover: string): HTMLButtonElement {
  const btn = h("button", `${cls} rec-sw-btn`);
  btn.type = "button";
  btn.title = hover;
  const sw = h("span", "pk-sw");
  sw.append(h("span", "pk-sw-knob"));
  btn.append(sw, h("span", "rec-sw-text", text));
  return btn;
}

export function editorCard(screen: Screen, record: WorkRecord | null, close: () => void): HTMLElement {
  const { records, engine } = screen;
  const settings0 = engine.loadConfig();
  let platform = record?.platform ?? "baemin";
  let { settleOn, preDeductOn } = initialSwitches(settings0, platform, record);
  let feeByHand = record !== null;
  let pdByHand = record !== null;

  const box = h("div", "rec-editor");
  const head = h("div", "flex items-center justify-between gap-2");
  const x = h("button", "e_x rec-x", "✕");
  x.type = "button";
  x.setAttribute("aria-label", "닫기");
  x.onclick = close;
  head.append(h("h2", "text-lg font-bold", record ? "기록 수정" : "기록 추가"), x);

  const date = h("input", "e_date field");
  date.type = "date";
  date.value = record?.date ?? records.todayStr();

  const tabs = h("div", "mt-1 grid grid-cols-2 gap-2");
  const tabButtons = PLATFORMS.map((p) => {
    const b = h("button", "e-plat plat-tab rec-tap", platName(p));
    b.type = "button";
    b.dataset.platform = p;
    return b;
  });
  tabs.append(...tabButtons);
  const platRow = h("div", "block text-sm font-semibold");
  platRow.append(h("span", "block", "플랫폼"), tabs);

  const count = numberField("e_count", "배달 건수", record?.count ?? 0);
  const fee = numberField("e_fee", "배달료 합계", record?.deliveryFee ?? 0);
  const mission = numberField("e_mission", "미션", record?.mission ?? 0);
  const missionLabel = h("span", "text-gold", "미션");
  const missionWrap = labelled("", mission, h("small", "font-normal text-muted", "(금요일 주정산)"));
  missionWrap.firstElementChild?.prepend(missionLabel);

  const settleSw = switchButton("e_settle_sw", "익일정산", "익일정산 안 쓰는 일반 라이더는 끄세요");
  const settle = numberField("e_settle", "익일정산 수수료", record?.settlementFee ?? 0);
  const settleOnBox = h("div", "e_settle_on");
  settleOnBox.append(settle);
  const settleOff = h("p", "e_settle_off rec-off", "수수료 없음, 일반 정산");

  const pdSw = switchButton("e_pd_sw", "선차감", "지사가 하루씩 미리 떼고 금요일 주정산 때 돌려주는 금액");
  const pd = numberField("e_prededuct", "선차감", record?.preDeduct ?? 0);
  const pdOnBox = h("div", "e_pd_on");
  pdOnBox.append(pd);
  const pdOff = h("p", "e_pd_off rec-off", "선차감 없음");

  const memo = h("input", "e_memo field");
  Object.assign(memo, { type: "text", maxLength: 40, value: record?.memo ?? "", autocomplete: "off" });

  const preview = h("div", "rec-preview");
  const net = h("b", "e_net rec-preview-net", "0원");
  const promoText = h("p", "e_promo text-sm font-semibold text-promo");
  preview.append(h("span", "text-xs text-muted", "예상 최종 입금액"), net, promoText);

  const msg = h("p", "e_msg min-h-5 text-sm font-semibold text-danger");
  msg.setAttribute("role", "alert");
  const actions = h("div", "grid grid-flow-col auto-cols-fr gap-2");
  const save = h("button", "e_save btn-primary rec-tap", "저장");
  save.type = "button";
  let del: HTMLButtonElement | null = null;
  if (record) {
    del = h("button", "e_del btn-muted rec-tap text-danger", "삭제");
    del.type = "button";
    actions.append(del);
  }
  actions.append(save);

  const grid = h("div", "grid grid-cols-3 gap-2");
  grid.append(labelled("배달 건수", count), labelled("배달료 합계", fee), missionWrap);
  const switches = h("div", "grid grid-cols-2 gap-2");
  const settleCol = h("div", "rec-sw-col");
  settleCol.append(settleSw, settleOnBox, settleOff);
  const pdCol = h("div", "rec-sw-col");
  pdCol.append(pdSw, pdOnBox, pdOff);
  switches.append(settleCol, pdCol);
  box.append(head, labelled("날짜", date), platRow, grid, switches, labelled("메모", memo), preview, msg, actions);

  const values = (): FormValues => ({
    date: date.value,
    platform,
    count: count.value,
    deliveryFee: fee.value,
    mission: mission.value,
    settleOn,
    settlementFee: settle.value,
    preDeductOn,
    preDeduct: pd.value,
    memo: memo.value,
  });
  const form = () => readForm(values(), records.todayStr());

  const show = (n: number) => (n > 0 ? String(n) : "");
  function fillAuto(): void {
    const cfg = engine.loadConfig();
    if (!settleOn) settle.value = "";
    else if (!feeByHand) settle.value = show(autoSettlementFee(cfg, Math.floor(fieldNumber(count.value))));
    if (!preDeductOn) pd.value = "";
    else if (!pdByHand) pd.value = show(autoPreDeduct(cfg));
  }

  function paint(): void {
    for (const b of tabButtons) b.setAttribute("aria-selected", String(b.dataset.platform === platform));
    settleSw.setAttribute("aria-pressed", String(settleOn));
    pdSw.setAttribute("aria-pressed", String(preDeductOn));
    settleOnBox.hidden = !settleOn;
    settleOff.hidden = settleOn;
    pdOnBox.hidden = !preDeductOn;
    pdOff.hidden = preDeductOn;
  }

  function runPreview(): void {
    const cfg = engine.loadConfig();
    const f = form();
    const promo = previewPromo(cfg, f, screen.shown, engine.calcPromotion);
    const d = records.derive(f, cfg.deductions, promo);
    net.textContent = engine.won(d.net);
    promoText.textContent = promoLine(d.promo, d.mission);
  }

  for (const b of tabButtons) {
    b.onclick = () => {
      platform = b.dataset.platform ?? "baemin";
      paint();
      runPreview();
    };
  }
  count.oninput = () => {
    fillAuto();
    runPreview();
  };
  settle.oninput = () => {
    feeByHand = true;
    runPreview();
  };
  pd.oninput = () => {
    pdByHand = true;
    runPreview();
  };
  for (const f of [fee, mission, date]) f.oninput = runPreview;
  date.onchange = runPreview;

  settleSw.onclick = () => {
    settleOn = !settleOn;
    const cfg = engine.loadConfig();
    setSwitch(cfg, "settlementEnabled", settleOn, platform);
    screen.persistCfg(cfg);
    const box = byId<HTMLInputElement>("rsSettleEnabled");
    if (box) box.checked = settleOn;
    if (settleOn) feeByHand = false;
    fillAuto();
    paint();
    runPreview();
  };
  pdSw.onclick = () => {
    preDeductOn = !preDeductOn;
    const cfg = engine.loadConfig();
    setSwitch(cfg, "preDeductEnabled", preDeductOn);
    screen.persistCfg(cfg);
    const box = byId<HTMLInputElement>("rsPreDeductEnabled");
    if (box) box.checked = preDeductOn;
    if (preDeductOn) pdByHand = false;
    fillAuto();
    paint();
    runPreview();
  };

  save.onclick = async () => {
    const f = form();
    if (isEmptyDay(f)) {
      msg.textContent = NOTHING_TO_SAVE;
      return;
    }
    msg.textContent = "";
    save.disabled = true;
    try {
      // A new date or platform writes the new key before the old one goes: a
      // failure in between leaves a duplicate to delete, never a lost day.
      if (record && recKey(record.date, record.platform) !== recKey(f.date, f.platform))
        await records.replace({ date: record.date, platform: record.platform }, f);
      else await records.upsert(f);
      screen.editing = null;
      await screen.refresh();
    } catch (err) {
      msg.textContent = `저장 실패: ${errorText(err)}`;
    } finally {
      save.disabled = false;
    }
  };

  if (del && record) {
    del.onclick = async () => {
      if (!window.confirm(`${dateLabel(record.date)} ${platName(record.platform)} 기록을 삭제할까요?`)) return;
      try {
        await records.remove(record.date, record.platform);
      } catch {
        // Not reported on screen: the editor stays open with the record.
        return;
      }
      screen.editing = null;
      await screen.refresh();
    };
  }

  paint();
  fillAuto();
  runPreview();
  return box;
}
