// What a module declares of the page objects: those it publishes, those it must find
// already published when its code runs, and those it does without. The build reads
// these to check every page's module order; the module hands its own to the page's
// peer layer when it starts.
import type { PeerName } from "../types/globals";

export type ModuleLoad =
  /** A deferred script of the page, run in the page's order before the loaded event. */
  | "with-page"
  /** Loaded by the page after its first paint. */
  | "after-paint"
  /** Loaded when first used. */
  | "on-demand"
  /** Loaded as the page starts, only inside the Android app: the web never fetches it. */
  | "in-app";

export interface ModulePeers {
  /** Published while the module's code runs. */
  publishes?: readonly PeerName[];
  /** Published only after the page's modules have run, or never: the module then says so. */
  publishesLater?: readonly PeerName[];
  /** Read while the module's code runs: a module listed before it must publish them. */
  needsAtStart?: readonly PeerName[];
  /** Looked up when used; a missing one switches a feature off. */
  optional?: readonly PeerName[];
  /** When the page runs the module; with the page's other modules unless said. */
  loads?: ModuleLoad;
  /** Publishes only inside the Android app. */
  appOnly?: boolean;
}
