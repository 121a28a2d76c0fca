// The buttons beside the fields: the jump to the settlement settings and the reset.
import { byId } from "../lib/page";

export function bindOpenSettings(): void {
  const openSettings = byId("openSettleSettings");
  if (!openSettings) return;
  openSettings.onclick = () => {
    const section = byId<HTMLDetailsElement>("settleSettings");
    if (!section) return;
    section.open = true;
    section.scrollIntoView({ behavior: "smooth", block: "center" });
  };
}

/** `reset` runs only once the rider has confirmed, as it discards every setting. */
export function bindReset(confirm: (question: string) => boolean, reset: () => void): void {
  const button = byId("resetBtn");
  if (!button) return;
  button.onclick = () => {
    if (!confirm("모든 설정을 기본값으로 되돌릴까요?")) return;
    reset();
  };
}
