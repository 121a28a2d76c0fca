// Sign-in with Kakao through the cloud service, the header's sign-in slot and
// dialog, and the cloud copy of the settings. Publishes `RiderAuth`, and the one
// cloud client of the page as `__pkClient`. Without both public settings no cloud
// code is loaded at all.
import type { Session } from "@supabase/auth-js";
import type { Settings } from "../engine/settings";
import { byId, whenLoaded } from "../lib/page";
import { closeInAppBrowser, isNativeApp, onAppUrlOpen, openInAppBrowser } from "../tracker/native";
import type { AuthListener, CloudClient, CloudConfigRead, RiderAuthApi, RiderUser } from "./types";
import { badgeLetter, displayName, toUser } from "./user";

export const APP_REDIRECT = "com.pelkora.app://login-callback";
const CONFIG_SAVE_DELAY_MS = 800;

const cfg = window.PK_CONFIG;
const enabled = !!(cfg?.SUPABASE_URL && cfg.SUPABASE_ANON_KEY);
const native = isNativeApp();

let client: CloudClient | null = null;
let user: RiderUser | null = null;
const listeners: AuthListener[] = [];
let saveTimer: ReturnType<typeof setTimeout> | null = null;

function messageOf(error: unknown): string {
  return error && typeof error === "object" && "message" in error ? String((error as { message: unknown }).message) : String(error);
}

/** Cloud failures are warnings tagged with the operation; the page carries on. */
function warn(tag: string, error: unknown): void {
  console.warn(`${tag}: ${messageOf(error)}`);
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener(user);
    } catch {
      // One listener's failure must not keep the others from hearing the change.
    }
  }
}

function openModal(): void {
  const modal = byId("loginModal");
  if (modal) modal.hidden = false;
}

function closeModal(): void {
  const modal = byId("loginModal");
  if (modal) modal.hidden = true;
}

function renderSlot(): void {
  const slot = byId("authSlot");
  if (!slot) return;
  slot.replaceChildren();
  if (!enabled) return;
  if (!user) {
    const btn = document.createElement("button");
    btn.type = "button";
    btn.id = "btnLoginOpen";
    btn.className = "rounded-lg bg-surface2 px-3 py-1.5 text-sm font-semibold text-txt";
    btn.textContent = "로그인";
    btn.onclick = openModal;
    slot.append(btn);
    return;
  }
  const name = displayName(user);
  let avatar: HTMLElement;
  if (user.avatar) {
    const img = document.createElement("img");
    img.src = user.avatar;
    img.alt = "";
    img.width = 28;
    img.height = 28;
    img.referrerPolicy = "no-referrer";
    img.className = "h-7 w-7 rounded-full object-cover";
    avatar = img;
  } else {
    avatar = document.createElement("span");
    avatar.className = "flex h-7 w-7 items-center justify-center rounded-full bg-brand text-sm font-bold text-btn-fg";
    avatar.textContent = badgeLetter(user);
  }
  avatar.classList.add("auth-avatar");
  const label = document.createElement("span");
  label.className = "auth-name hidden max-w-[110px] truncate text-sm sm:inline";
  label.textContent = name;
  const out = document.createElement("button");
  out.type = "button";
  out.id = "btnLogout";
  out.className = "rounded-lg px-2 py-1 text-xs font-semibold text-muted hover:text-txt";
  out.textContent = "로그아웃";
  out.onclick = () => void signOut();
  slot.append(avatar, label, out);
}

function setUserFrom(session: Session | null): boolean {
  const next = toUser(session);
  const changed = (next?.id ?? null) !== (user?.id ?? null);
  user = next;
  return changed;
}

async function signIn(provider: "kakao"): Promise<void> {
  if (!enabled || !client) {
    window.alert("로그인 준비 중입니다.");
    return;
  }
  if (native) return signInNative(provider);
  const redirectTo = location.origin + location.pathname;
  const { error } = await client.auth.signInWithOAuth({ provider, options: { redirectTo } });
  if (error) window.alert(`로그인 오류: ${error.message}`);
}

async function signInNative(provider: "kakao"): Promise<void> {
  try {
    const { data, error } = await client!.auth.signInWithOAuth({
      provider,
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data?.url) throw new Error("인증 URL을 받지 못했습니다.");
    await openInAppBrowser(data.url);
  } catch (error) {
    window.alert(`로그인 오류: ${messageOf(error)}`);
  }
}

/** A deep link back from the provider: a PKCE code, or tokens in the fragment. */
export async function handleCallback(url: string): Promise<void> {
  if (!url.startsWith(APP_REDIRECT) || !client) return;
  await closeInAppBrowser();
  const hashAt = url.indexOf("#");
  const queryAt = url.indexOf("?");
  const query = new URLSearchParams(queryAt >= 0 && (hashAt < 0 || queryAt < hashAt) ? url.slice(queryAt + 1, hashAt >= 0 ? hashAt : undefined) : "");
  const fragment = new URLSearchParams(hashAt >= 0 ? url.slice(hashAt + 1) : "");
  try {
    const code = query.get("code");
    if (code) {
      const { error } = await client.auth.exchangeCodeForSession(code);
      if (error) throw error;
    } else {
      const access_token = fragment.get("access_token");
      const refresh_token = fragment.get("refresh_token");
      if (!access_token || !refresh_token) return;
      const { error } = await client.auth.setSession({ access_token, refresh_token });
      if (error) throw error;
    }
    closeModal();
  } catch (error) {
    window.alert(`로그인 처리 오류: ${messageOf(error)}`);
  }
}

async function signOut(): Promise<void> {
  if (!enabled) return;
  // Cleared first, so the service's own sign-out notice is no second change.
  user = null;
  try {
    await client?.auth.signOut();
  } catch (error) {
    warn("signOut", error);
  }
  renderSlot();
  notify();
}

async function fetchConfigRead(): Promise<CloudConfigRead> {
  if (!enabled || !client || !user) return { status: "none" };
  let data: unknown;
  try {
    const answer = await client.from("rider_profiles").select("config").eq("id", user.id).maybeSingle();
    if (answer.error) throw answer.error;
    data = answer.data;
  } catch (error) {
    warn("fetchConfig", error);
    return { status: "failed" };
  }
  const config = (data as { config?: unknown } | null)?.config;
  return config && typeof config === "object" && !Array.isArray(config) ? { status: "found", config: config as Record<string, unknown> } : { status: "none" };
}

function saveConfig(settings: Settings): void {
  if (!enabled || !client || !user) return;
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    const who = user;
    if (!who || !client) return;
    // The object as it is now: callers change it in place, so the latest values go out.
    const row = { id: who.id, config: settings, updated_at: new Date().toISOString() };
    void client
      .from("rider_profiles")
      .upsert(row, { onConflict: "id" })
      .then(
        ({ error }) => {
          if (error) warn("saveConfig", error);
        },
        (error: unknown) => warn("saveConfig", error),
      );
  }, CONFIG_SAVE_DELAY_MS);
}

function wireDialog(): void {
  const modal = byId("loginModal");
  const close = byId("btnLoginClose");
  const kakao = byId("btnKakao");
  if (close) close.onclick = closeModal;
  if (kakao) kakao.onclick = () => void signIn("kakao");
  if (modal)
    modal.onclick = (e) => {
      if (e.target === modal) closeModal();
    };
}

async function init(): Promise<void> {
  wireDialog();
  if (!enabled) {
    renderSlot();
    notify();
    return;
  }
  try {
    const { createCloudClient } = await import("./cloud-client");
    client = createCloudClient(cfg!.SUPABASE_URL, cfg!.SUPABASE_ANON_KEY, { native });
    window.__pkClient = client;
  } catch (error) {
    warn("auth.init", error);
    renderSlot();
    notify();
    return;
  }
  if (native) onAppUrlOpen((url) => void handleCallback(url));

  try {
    const { data, error } = await client.auth.getSession();
    if (error) warn("getSession", error);
    setUserFrom(data?.session ?? null);
  } catch (error) {
    warn("getSession", error);
    user = null;
  }
  renderSlot();
  notify();

  client.auth.onAuthStateChange((_event, session) => {
    const changed = setUserFrom(session);
    renderSlot();
    closeModal();
    if (changed) notify();
  });
}

const api: RiderAuthApi = {
  get enabled() {
    return enabled;
  },
  get user() {
    return user;
  },
  signInKakao: () => signIn("kakao"),
  signOut,
  fetchConfig: fetchConfigRead,
  saveConfig,
  onChange(listener) {
    if (typeof listener === "function") listeners.push(listener);
  },
  openModal,
  closeModal,
};

window.RiderAuth = api;
whenLoaded(() => void init());
