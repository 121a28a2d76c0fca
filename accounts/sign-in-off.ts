// Sign-in in a build without the cloud's public settings: nobody can sign in, so the
// page gets the answer at once, an empty header slot and no cloud code at all. The
// dialog still opens when asked (nothing in this build offers it).

import { whenLoaded } from "../lib/page";
import { absent, publish } from "../lib/page-objects";
import { createAuthState, NOT_READY, notify, onAuthChange } from "./auth-state";
import { closeModal, openModal, wireDialog } from "./dialog";
import type { RiderAuthApi } from "./types";

export function startSignInOff(): void {
  absent("__pkClient");
  const state = createAuthState(false, false);
  const api: RiderAuthApi = {
    enabled: false,
    user: null,
    get answered() {
      return state.answered;
    },
    signInKakao: async () => window.alert(NOT_READY),
    signOut: async () => undefined,
    fetchConfig: async () => ({ status: "none" }),
    saveConfig: () => undefined,
    // Nobody ever signs in or out here, but a listener still hears the page's one answer, nobody.
    onChange: onAuthChange,
    openModal,
    closeModal,
    guestSession: async () => ({ failure: "signin" }),
  };
  publish("RiderAuth", api);
  whenLoaded(() => {
    // The header's slot ships empty, and stays so.
    wireDialog(() => window.alert(NOT_READY));
    notify(state);
  });
}
