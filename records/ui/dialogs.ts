// The records screen's dialogs and settings panel: each part's code loads on first
// use, as the first paint needs none of them, and Escape closes one open dialog.
import { byId } from "../../lib/page";
import { onBackdrop, showModal, withPart } from "./dom";
import { NEW_RECORD, type Screen } from "./screen";

/**
 * Opens a dialog once its code has arrived. An Escape, or another opening, before
 * then cancels it, as Escape would close the dialog once shown.
 */
function createOpener() {
  let loading = 0;
  return {
    open<M>(load: () => Promise<M>, show: (m: M) => void): void {
      const mine = ++loading;
      withPart(
        load,
        (m) => {
          if (mine !== loading) return;
          loading = 0;
          show(m);
        },
        () => {
          if (mine === loading) loading = 0;
        },
      );
    },
    /** Cancels an opening under way; false when none was. */
    cancel(): boolean {
      if (loading === 0) return false;
      loading = 0;
      return true;
    },
  };
}

type Opener = ReturnType<typeof createOpener>;

const closeBreakdown = () => showModal("bdModal", false);

function closeEditor(screen: Screen): void {
  screen.editing = null;
  showModal("editorModal", false);
  byId("editorModalBody")?.replaceChildren();
}

function wireBreakdown(screen: Screen, opener: Opener): void {
  const netBtn = byId("netBreakdownBtn");
  if (netBtn)
    netBtn.onclick = () =>
      opener.open(
        () => import("./breakdown"),
        (m) => m.openBreakdown(screen),
      );
  // Its ✕ is wired with its frame, by the breakdown's own code.
  onBackdrop("bdModal", closeBreakdown);
}

function wireEditorOpeners(screen: Screen): void {
  const openNew = () => {
    screen.editing = NEW_RECORD;
    screen.renderEditor();
  };
  for (const id of ["feedAdd", "feedEmptyAdd"]) {
    const btn = byId(id);
    if (btn) btn.onclick = openNew;
  }
  onBackdrop("editorModal", () => closeEditor(screen));
}

function wireBulkOpener(screen: Screen, opener: Opener): void {
  const bulkOpen = byId("bulkOpen");
  // wireBulk puts its own handler on the button; this one runs only the first time.
  if (bulkOpen)
    bulkOpen.onclick = () =>
      opener.open(
        () => import("./bulk"),
        (m) => m.wireBulk(screen).open(),
      );
}

function wireEscape(screen: Screen, opener: Opener): void {
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape" || opener.cancel()) return;
    if (byId("bdModal")?.hidden === false) closeBreakdown();
    else if (byId("bulkModal")?.hidden === false) showModal("bulkModal", false);
    // The editor is open, or opening while its code loads (see renderEditor).
    else if (screen.editing !== null) closeEditor(screen);
  });
}

function wireSettingsPanel(screen: Screen): void {
  const panel = byId<HTMLDetailsElement>("recSettings");
  // A panel whose part failed to load tries again at its next opening.
  const awaitOpening = () => panel?.addEventListener("toggle", wirePanel, { once: true });
  function wirePanel(): void {
    withPart(
      () => import("./rec-settings"),
      (m) => m.wireRecSettings(screen),
      awaitOpening,
    );
  }
  if (panel?.open) wirePanel();
  else awaitOpening();
}

export function wireDialogs(screen: Screen): void {
  const opener = createOpener();
  wireBreakdown(screen, opener);
  wireEditorOpeners(screen);
  wireBulkOpener(screen, opener);
  wireEscape(screen, opener);
  wireSettingsPanel(screen);
}
