import type { Page } from "@playwright/test";

type Visibility = "hidden" | "visible";

/**
 * Headless Chromium keeps every page visible: neither a frozen lifecycle state
 * (`Page.setWebLifecycleState`) nor a minimised window changes `visibilityState`
 * here. So the page is hidden through the DevTools protocol the other way: focus
 * emulation is switched off while it is hidden (`Emulation.setFocusEmulationEnabled`),
 * its document reports "hidden", and it receives a real `visibilitychange`; shown
 * again, the reverse. The returned function shows the page again.
 */
export async function hidePage(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const report = async (state: Visibility) => {
    await cdp.send("Runtime.evaluate", {
      expression: `(() => {
        if (${JSON.stringify(state)} === "hidden") {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
          Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
        } else {
          delete document.visibilityState;
          delete document.hidden;
        }
        document.dispatchEvent(new Event("visibilitychange"));
      })()`,
    });
  };
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  await report("hidden");
  return async () => {
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
    await report("visible");
    await cdp.detach();
  };
}
