// The day editor's markup: every element of the form, built from a record, with
// no behaviour; the editor wires them.
import { PLATFORM_KEYS } from "../../engine/platforms";
import { platName } from "./dates";
import { h, moneyField } from "./dom";
import type { WorkRecord } from "./types";

const PLATFORMS = PLATFORM_KEYS;

/**
 * A value of 0 or below leaves the field blank, so the grey "0" placeholder shows and typing
 * starts clean. Nothing is lost on the way back, because readForm turns an empty text into 0. The
 * min attribute does not stop a typed "-3"; fieldNumber also reads that as 0.
 */
function numberField(cls: string, label: string, value: number): HTMLInputElement {
  const input = h("input", `${cls} field tabular-nums`);
  Object.assign(input, { type: "number", min: "0", inputMode: "numeric", placeholder: "0", value: value > 0 ? String(value) : "" });
  input.setAttribute("aria-label", label);
  return input;
}

/** A field under its caption; in a row the fields sit at the foot, level whatever their captions' lines. */
function labelled(text: string, field: HTMLElement, extra?: HTMLElement): HTMLLabelElement {
  // The label wraps its field, so a click on the caption focuses the field without any id to keep
  // unique.
  const label = h("label", "flex flex-col justify-between text-sm font-semibold");
  const caption = h("span", "block", text);
  if (extra) caption.append(" ", extra);
  label.append(caption, field);
  field.classList.add("mt-1");
  return label;
}

function button(cls: string, text: string): HTMLButtonElement {
  const b = h("button", cls, text);
  // A button's default type is submit; set this way, it could not submit a form it were placed in.
  b.type = "button";
  return b;
}

/** A switch with the field it shows when on and the text it shows when off. */
interface SwitchColumn {
  sw: HTMLButtonElement;
  field: HTMLInputElement;
  onBox: HTMLElement;
  off: HTMLElement;
  column: HTMLElement;
}

/**
 * Both the amount box and the off text are built visible, and the switch has no pressed state yet.
 * The editor's paint sets aria-pressed and hides one of the two, so it has to run before the
 * column is shown and after each flip.
 */
function switchColumn(name: string, text: string, hover: string, field: HTMLInputElement, offText: string, offName: string): SwitchColumn {
  const sw = button(`e_${name}_sw rec-sw-btn`, "");
  sw.title = hover;
  const track = h("span", "pk-sw");
  track.append(h("span", "pk-sw-knob"));
  sw.append(track, h("span", "rec-sw-text", text));
  // The amount with its unit beside it: a bare "2,541" under a switch says nothing.
  const onBox = h("div", `e_${name}_on rec-unit-field`);
  onBox.append(field, h("span", "rs-unit", "원"));
  const off = h("p", `e_${offName} rec-off`, offText);
  const column = h("div", "rec-sw-col");
  column.append(sw, onBox, off);
  return { sw, field, onBox, off, column };
}

/**
 * The handles the editor works through: it reads values from the inputs, attaches handlers to the
 * buttons and writes into net, promo and msg. The box is the root that holds them all.
 */
export interface EditorElements {
  box: HTMLElement;
  close: HTMLButtonElement;
  date: HTMLInputElement;
  tabs: HTMLButtonElement[];
  count: HTMLInputElement;
  fee: HTMLInputElement;
  mission: HTMLInputElement;
  settle: SwitchColumn;
  preDeduct: SwitchColumn;
  memo: HTMLInputElement;
  net: HTMLElement;
  promo: HTMLElement;
  msg: HTMLElement;
  save: HTMLButtonElement;
  /** Only for a stored record. */
  del: HTMLButtonElement | null;
}

function platformRow(tabs: HTMLButtonElement[]): HTMLElement {
  const grid = h("div", "mt-1 grid grid-cols-2 gap-2");
  // Tabs as the calculator's are, so the chosen one is announced as selected.
  grid.setAttribute("role", "tablist");
  grid.setAttribute("aria-label", "플랫폼");
  grid.append(...tabs);
  // A div and not a label: a label passes clicks on its text to the first button inside it, so
  // touching the caption would choose the first platform.
  const row = h("div", "block text-sm font-semibold");
  row.append(h("span", "block", "플랫폼"), grid);
  return row;
}

function figuresRow(count: HTMLInputElement, fee: HTMLInputElement, mission: HTMLInputElement): HTMLElement {
  // The caption starts empty so that the coloured word can be put in front of the small note. The
  // next line relies on labelled appending the caption before the field, which makes it the first
  // element child.
  const missionWrap = labelled("", mission, h("small", "font-normal text-muted", "(금요일 주정산)"));
  missionWrap.firstElementChild?.prepend(h("span", "text-gold", "미션"));
  const grid = h("div", "grid grid-cols-3 gap-2");
  grid.append(labelled("배달 건수", count), labelled("배달료 합계", fee), missionWrap);
  return grid;
}

function previewBox(net: HTMLElement, promo: HTMLElement): HTMLElement {
  const preview = h("div", "rec-preview");
  preview.append(h("span", "text-xs text-muted", "예상 최종 입금액"), net, promo);
  return preview;
}

function formFields(record: WorkRecord | null, today: string): Omit<EditorElements, "box" | "close" | "net" | "promo" | "msg" | "save" | "del"> {
  const date = h("input", "e_date field");
  date.type = "date";
  date.value = record?.date ?? today;
  const tabs = PLATFORMS.map((p) => {
    const b = button("e-plat plat-tab rec-tap", platName(p));
    b.setAttribute("role", "tab");
    // The click handler takes the platform from this key, and paint compares it with the state to
    // mark the selected tab; the visible name plays no part.
    b.dataset.platform = p;
    return b;
  });
  // For a new record the value is undefined and the field starts blank until the editor's first
  // automatic fill. A stored fee above 0 stays as given here, since that fill skips fees counted
  // as typed by hand.
  const settleField = moneyField("e_settle field", "익일정산 수수료 (원)", record?.settlementFee);
  const pdField = moneyField("e_prededuct field", "선차감 (원)", record?.preDeduct);
  const memo = h("input", "e_memo field");
  Object.assign(memo, { type: "text", maxLength: 40, value: record?.memo ?? "", autocomplete: "off" });
  return {
    date,
    tabs,
    count: numberField("e_count", "배달 건수", record?.count ?? 0),
    fee: moneyField("e_fee field", "배달료 합계", record?.deliveryFee),
    mission: moneyField("e_mission field", "미션", record?.mission),
    settle: switchColumn("settle", "익일정산", "익일정산 안 쓰는 일반 라이더는 끄세요", settleField, "수수료 없음, 일반 정산", "settle_off"),
    preDeduct: switchColumn("pd", "선차감", "지사가 하루씩 미리 떼고 금요일 주정산 때 돌려주는 금액", pdField, "선차감 없음", "pd_off"),
    memo,
  };
}

export function buildEditor(record: WorkRecord | null, today: string): EditorElements {
  const fields = formFields(record, today);
  const close = button("e_x rec-x", "✕");
  close.setAttribute("aria-label", "닫기");
  const head = h("div", "flex items-center justify-between gap-2");
  head.append(h("h2", "text-lg font-bold", record ? "기록 수정" : "기록 추가"), close);
  const net = h("b", "e_net rec-preview-net", "0원");
  const promo = h("p", "e_promo text-sm font-semibold text-promo");
  // The minimum height keeps a line free, so a short message does not push the buttons down. As an
  // alert, its text is announced when the editor writes it.
  const msg = h("p", "e_msg min-h-5 text-sm font-semibold text-danger");
  msg.setAttribute("role", "alert");
  const save = button("e_save btn-primary rec-tap", "저장");
  // Null for a new record, which has nothing stored to delete; the save button then fills the row
  // alone.
  const del = record ? button("e_del btn-muted rec-tap text-danger", "삭제") : null;
  const actions = h("div", "grid grid-flow-col auto-cols-fr gap-2");
  if (del) actions.append(del);
  actions.append(save);
  const switches = h("div", "grid grid-cols-2 gap-2");
  switches.append(fields.settle.column, fields.preDeduct.column);
  const box = h("div", "rec-editor");
  box.append(
    head,
    labelled("날짜", fields.date),
    platformRow(fields.tabs),
    figuresRow(fields.count, fields.fee, fields.mission),
    switches,
    labelled("메모", fields.memo),
    previewBox(net, promo),
    msg,
    actions,
  );
  return { ...fields, box, close, net, promo, msg, save, del };
}
