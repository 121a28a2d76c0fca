// What the Android back key closes first: the sheets and dialogs open on the page, the
// newest on top. The back handler asks the stack before it goes back a page or offers
// to leave the app, so a press never drops what a sheet holds.

/** The press reaches the layer: it closes itself, asks first, or (a question that must be answered) keeps it. */
export type OnBack = () => void;

/** What the stack reads of a layer's element. */
export type LayerElement = Pick<HTMLElement, "isConnected" | "hidden">;

export interface BackLayers {
  /**
   * Puts a layer on top; the function returned takes it off (twice is harmless). With
   * `el`, the layer also counts as closed once that element is hidden or gone, so a
   * dialog removed by its own buttons needs no call.
   */
  open(onBack: OnBack, el?: LayerElement): () => void;
  /** Hands the press to the top open layer; false when none is open. */
  back(): boolean;
}

interface Layer {
  onBack: OnBack;
  el: LayerElement | undefined;
}

const shown = (layer: Layer): boolean => !layer.el || (layer.el.isConnected && !layer.el.hidden);

export function createBackLayers(): BackLayers {
  const stack: Layer[] = [];
  return {
    open(onBack, el) {
      const layer = { onBack, el };
      stack.push(layer);
      return () => {
        const i = stack.indexOf(layer);
        if (i >= 0) stack.splice(i, 1);
      };
    },
    back() {
      while (stack.length > 0 && !shown(stack[stack.length - 1]!)) stack.pop();
      const top = stack[stack.length - 1];
      if (!top) return false;
      top.onBack();
      return true;
    },
  };
}

/** A question that only its own buttons answer: the back key leaves it, and the page, as they are. */
export const KEEP_OPEN: OnBack = () => undefined;
