// The records settings panel: the same settings object as the calculator. Every
// change loads the settings afresh, changes one field, saves and reloads the screen.
import { DEDUCTION_KEYS, type DeductionKey, type Settings } from "../../engine/settings";
import { numOr0 } from "../../lib/money";
import { byId } from "../../lib/page";
import { errorText, flash, h, regroup } from "./dom";
import type { Screen } from "./screen";
import { reapplyFees, tierOrder } from "./settings-core";

const DED_META: Record<DeductionKey, string> = { incomeTax: "소득세(원천)", localTax: "주민세", employment: "고용보험", industrial: "산재보험" };
const APPLY_ALL_QUESTION = "모든 기록의 익일정산 수수료·선차감을 현재 설정값으로 다시 계산해 덮어쓸까요?";

/** A number field's value as stored: 0 when empty or not a number. */
const typedNumber = (value: string): number => {
  const n = Number(value.trim());
  return value.trim() !== "" && Number.isFinite(n) ? n : 0;
};

function input(cls: string, type: "number" | "text", value: string, label: string): HTMLInputElement {
  const el = h("input", `${cls} field-sm rs-in`);
  Object.assign(el, { type, value, inputMode: type === "text" ? "numeric" : "decimal", autocomplete: "off" });
  if (type === "number") el.min = "0";
  el.setAttribute("aria-label", label);
  return el;
}

export function wireRecSettings(screen: Screen): void {
  const { engine } = screen;
  const change = (edit: (cfg: Settings) => void) => {
    const cfg = engine.loadConfig();
    edit(cfg);
    screen.persistCfg(cfg);
    void screen.refresh();
  };

  function renderRecPlatform(): void {
    const cfg = engine.loadConfig();
    for (const b of document.querySelectorAll<HTMLButtonElement>("#rsPlatform .rs-promo-plat")) {
      const plat = b.dataset.plat ?? "";
      const entry = cfg.promoByPlatform?.[plat];
      const pressed = plat === "coupang" ? entry === true : entry !== false;
      b.setAttribute("aria-pressed", String(pressed));
      b.onclick = () => {
        change((c) => {
          c.promoByPlatform = { ...(c.promoByPlatform ?? {}), [plat]: !pressed };
        });
        renderRecPlatform();
      };
    }
  }

  interface FeeRow {
    on(c: Settings): boolean;
    value(c: Settings): string;
    setOn(c: Settings, on: boolean): void;
    setValue(c: Settings, field: HTMLInputElement): void;
  }

  // A row is wired only when both of its elements are on the page.
  function feeRow(boxId: string, fieldId: string, row: FeeRow): void {
    const box = byId<HTMLInputElement>(boxId);
    const field = byId<HTMLInputElement>(fieldId);
    if (!box || !field) return;
    const cfg = engine.loadConfig();
    box.checked = row.on(cfg);
    field.value = row.value(cfg);
    box.onchange = () => change((c) => row.setOn(c, box.checked));
    field.oninput = () => change((c) => row.setValue(c, field));
  }

  feeRow("rsSettleEnabled", "rsSettleFee", {
    on: (c) => c.settlementEnabled !== false,
    value: (c) => String(numOr0(c.settlementFeePerDelivery)),
    setOn(c, on) {
      c.settlementEnabled = on;
    },
    setValue(c, f) {
      c.settlementFeePerDelivery = typedNumber(f.value);
    },
  });
  feeRow("rsPreDeductEnabled", "rsPreDeductAmount", {
    on: (c) => c.preDeductEnabled === true,
    value: (c) => engine.commafy(String(numOr0(c.preDeductAmount))),
    setOn(c, on) {
      c.preDeductEnabled = on;
    },
    setValue(c, f) {
      regroup(f, engine.commafy);
      c.preDeductAmount = engine.parseComma(f.value);
    },
  });
  feeRow("rsWithdrawEnabled", "rsWithdrawRate", {
    on: (c) => c.withdrawalEnabled === true,
    value: (c) => String(numOr0(c.withdrawalFeeRate)),
    setOn(c, on) {
      c.withdrawalEnabled = on;
    },
    setValue(c, f) {
      c.withdrawalFeeRate = typedNumber(f.value);
    },
  });
  feeRow("rsBranchFeeEnabled", "rsBranchFee", {
    on: (c) => c.branchFeeEnabled === true,
    value: (c) => String(c.branchFeePerDelivery === undefined ? 100 : numOr0(c.branchFeePerDelivery)),
    setOn(c, on) {
      c.branchFeeEnabled = on;
    },
    setValue(c, f) {
      c.branchFeePerDelivery = typedNumber(f.value);
    },
  });

  function renderRecDeductions(): void {
    const host = byId("rsDeductions");
    if (!host) return;
    const cfg = engine.loadConfig();
    host.replaceChildren(
      ...DEDUCTION_KEYS.map((key) => {
        const entry = cfg.deductions?.[key];
        const row = h("div", "rs-row");
        const label = h("label", "rs-label");
        const box = h("input", "rs-ded-en chk");
        box.type = "checkbox";
        box.dataset.ded = key;
        box.checked = entry?.enabled === true;
        label.append(box, ` ${DED_META[key]}`);
        const rate = input("rs-ded-rate", "number", String(entry ? numOr0(entry.rate) : 0), `${DED_META[key]} (%)`);
        rate.step = "0.1";
        rate.dataset.ded = key;
        const val = h("span", "rs-val");
        val.append(rate, h("span", "rs-unit", "%"));
        row.append(label, val);
        const edit = (c: Settings, patch: { enabled?: boolean; rate?: number }) => {
          const was = c.deductions[key] ?? { enabled: false, rate: 0 };
          c.deductions[key] = { ...was, ...patch };
        };
        box.onchange = () => change((c) => edit(c, { enabled: box.checked }));
        rate.oninput = () => change((c) => edit(c, { rate: typedNumber(rate.value) }));
        return row;
      }),
    );
  }

  function renderRecTiers(): void {
    const host = byId("rsTiers");
    if (!host) return;
    const cfg = engine.loadConfig();
    host.replaceChildren(
      ...tierOrder(cfg.promoTiers).map((index, i) => {
        const tier = cfg.promoTiers[index]!;
        const row = h("div", "rs-row rs-tier-row");
        const label = h("label", `rs-label${i === 0 ? "" : " rs-ghost"}`);
        if (i === 0) {
          const box = h("input", "rs-promo-en chk");
          box.type = "checkbox";
          box.checked = cfg.promoEnabled !== false;
          box.onchange = () => {
            change((c) => (c.promoEnabled = box.checked));
            renderRecTiers();
          };
          label.append(box);
        }
        label.append(" 건당 추가금액");
        if (i !== 0) label.setAttribute("aria-hidden", "true");
        const from = input("rs-tier", "number", String(numOr0(tier.from)), "구간 시작 건수");
        from.dataset.k = "from";
        const rate = input("rs-tier", "text", engine.commafy(String(numOr0(tier.rate))), "건당 추가금액 (원/건)");
        rate.dataset.k = "rate";
        const edit = (patch: (t: { from: number; rate: number }) => void) =>
          change((c) => {
            const t = c.promoTiers[index];
            if (t) patch(t);
          });
        from.oninput = () => edit((t) => (t.from = typedNumber(from.value)));
        rate.oninput = () => {
          regroup(rate, engine.commafy);
          edit((t) => (t.rate = engine.parseComma(rate.value)));
        };
        const val = h("span", "rs-val flex-wrap");
        val.append(from, h("span", "rs-unit", "건 이후"), rate, h("span", "rs-unit", "원/건"));
        row.append(label, val);
        return row;
      }),
    );
    renderRecBonus();
  }

  function renderRecBonus(): void {
    const host = byId("rsBonus");
    if (!host) return;
    const cfg = engine.loadConfig();
    const first = cfg.promoBonuses[0];
    const row = h("div", "rs-row");
    const label = h("label", "rs-label");
    const box = h("input", "rs-bonus-en chk");
    box.type = "checkbox";
    box.checked = cfg.promoBonuses.length > 0;
    label.append(box, " 구간 달성 보너스");
    const at = input("rs-bonus", "number", String(numOr0(first?.at)), "보너스 달성 건수");
    at.dataset.k = "at";
    const amount = input("rs-bonus", "text", engine.commafy(String(numOr0(first?.amount))), "보너스 금액 (원)");
    amount.dataset.k = "amount";
    box.onchange = () => {
      change((c) => (c.promoBonuses = box.checked ? [{ at: 0, amount: 0 }] : []));
      renderRecBonus();
    };
    const edit = (patch: (b: { at: number; amount: number }) => void) =>
      change((c) => {
        if (c.promoBonuses.length === 0) c.promoBonuses = [{ at: 0, amount: 0 }];
        patch(c.promoBonuses[0]!);
      });
    at.oninput = () => edit((b) => (b.at = typedNumber(at.value)));
    amount.oninput = () => {
      regroup(amount, engine.commafy);
      edit((b) => (b.amount = engine.parseComma(amount.value)));
    };
    const val = h("span", "rs-val flex-wrap");
    val.append(at, h("span", "rs-unit", "건 달성 시"), amount, h("span", "rs-unit", "원"));
    row.append(label, val);
    host.replaceChildren(row);
  }

  const apply = byId<HTMLButtonElement>("rsApplyAll");
  if (apply) {
    apply.onclick = async () => {
      if (!window.confirm(APPLY_ALL_QUESTION)) return;
      const cfg = engine.loadConfig();
      apply.disabled = true;
      try {
        const all = await screen.records.list("2000-01-01", "2999-12-31");
        for (const r of all) await screen.records.upsert(reapplyFees(cfg, r));
        flash("rsApplyMsg", `${all.length}건 일괄 적용됨 ✓`, false);
        void screen.refresh();
      } catch (err) {
        flash("rsApplyMsg", `적용 실패: ${errorText(err)}`, true);
      } finally {
        apply.disabled = false;
      }
    };
  }

  renderRecPlatform();
  renderRecTiers();
  renderRecDeductions();
  // The panel's fields wait, disabled, until they are wired, so nothing typed before is lost.
  const fields = byId<HTMLFieldSetElement>("rsFields");
  if (fields) fields.disabled = false;
}
