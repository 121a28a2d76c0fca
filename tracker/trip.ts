// The tracker module: GPS trips in the Android app. In a plain browser it does nothing
// and publishes nothing, so callers read a missing RiderTrip as "no tracking here".

import { signedInCloud } from "../accounts/signed-in";
import { browserKv } from "../lib/kv";
import { whenLoaded } from "../lib/page";
import { declareModule, peer, publish, tell } from "../lib/page-objects";
import type { Trip } from "../lib/trip";
import { askChoice, type BackRule, type DialogChoice } from "../site/dialog";
import { isEnded } from "./active-state";
import { indexedDbAside } from "./aside";
import { type BarState, cacheEls, notificationPoster, paintBars, setWarning } from "./bar";
import { tripBarInner } from "./bar-markup";
import { TripController } from "./controller";
import { tripFinisher } from "./finish";
import { TRIP_MODULE } from "./module-peers";
import { isNativeApp, locationWatcher, nativePlugin } from "./native";
import type { FinishOutcome, LocationShell } from "./ports";
import { activeStorage } from "./storage";
import { STOP_TEXTS, savedTripLine } from "./texts";
import type { RiderTripApi } from "./trip-api";

/** What the rider answers the tracker's dialogs. */
type EndAnswer = "close" | "open" | "retry" | "stop";

const TEXT_SAVE_FAILING = "저장 공간이 부족해 운행을 기기에 저장하지 못하고 있어요";

/**
 * Encoding keeps an id with reserved characters in one query value: "a&b" gives
 * "/trips/?id=a%26b".
 */
function tripsPage(id: string): string {
  return `/trips/?id=${encodeURIComponent(id)}`;
}

function boot(): void {
  const kv = browserKv();
  const storage = activeStorage(kv);
  const native = nativePlugin("NotificationUpdater");
  const finisher = tripFinisher({
    kv,
    store: () => peer("RiderTrips"),
    aside: indexedDbAside(),
    owner: () => signedInCloud()?.user.id ?? null,
  });
  let els = cacheEls(document);
  let toldSaveTrouble = false;

  const state = (): BarState => ({ running: c.running, paused: c.paused, trip: c.trip, activeMs: c.activeMs() });
  const postNotification = notificationPoster(Date.now, (title, message) => {
    void Promise.resolve()
      .then(() => native?.updateNotification?.({ title, message }))
      .catch(() => undefined);
  });

  // A trip the tracker ended on its own is said on the bar until the next start.
  let causeShown = false;
  function paintCause(): void {
    const cause = c.running ? null : c.stopCause;
    if (cause) setWarning(els, STOP_TEXTS[cause]);
    else if (causeShown) setWarning(els, "");
    causeShown = cause !== null;
  }

  function paint(): void {
    const s = state();
    paintBars(els, s);
    paintCause();
    // With native tracking the shell keeps the notification current itself.
    if (!c.nativeTrack) postNotification(s);
  }

  // The tracker's dialogs are answered with a button: the back key leaves them open, but
  // for one that only tells (closing it loses nothing), which it closes as 닫기 does.
  function say(id: string, title: string, lines: string[], choices: DialogChoice<EndAnswer>[], back: BackRule = "stays"): Promise<EndAnswer> {
    const focus = choices.find((c) => c.primary)?.value ?? "close";
    return askChoice(id, { title, lines }, choices, "close", { back, role: "dialog", focus });
  }

  function showEnd(trip: Trip, outcome: FinishOutcome): void {
    const ask = (title: string, lines: string[], choices: DialogChoice<EndAnswer>[], back?: BackRule): void =>
      void say("tripEndDialog", title, lines, choices, back).then((answer) => {
        if (answer === "open") location.assign(tripsPage(trip.id));
        else if (answer === "retry") void c.retrySave(trip).then((o) => showEnd(trip, o));
      });
    const close: DialogChoice<EndAnswer> = { label: "닫기", value: "close" };
    const open: DialogChoice<EndAnswer> = { label: "보러가기", value: "open", primary: true };
    const retry: DialogChoice<EndAnswer> = { label: "다시 시도", value: "retry", primary: true };
    if (outcome === "saved") ask("저장 완료", [savedTripLine(trip), "경로를 확인하고 공유할까요?"], [close, open], "dismisses");
    else if (outcome === "cloud")
      ask(
        "클라우드에만 저장됨",
        ["기기 저장 공간이 가득 차 이 기기에는 저장하지 못했어요.", "운행 기록은 클라우드에 저장되었어요."],
        [close, open],
        "dismisses",
      );
    else if (outcome === "kept")
      ask(
        "기록 보관 중",
        ["기기 저장 공간이 부족해 운행 기록을 목록에 넣지 못했어요.", "기록은 따로 보관해 두었다가 공간이 생기면 목록에 옮겨요."],
        [{ label: "확인", value: "close", primary: true }],
      );
    else if (outcome === "waiting")
      ask(
        "저장 대기 중",
        ["기기 저장 공간이 가득 차 운행 기록을 아직 저장하지 못했어요.", "운행은 종료된 채로 보관되어, 다음에 앱을 열면 다시 저장해요."],
        [close, retry],
      );
    else
      ask(
        "저장 실패",
        ["기기 저장 공간이 가득 차 운행 기록을 저장하지 못했어요.", "지난 기록을 정리한 뒤 다시 시도해 주세요. 이 창을 닫으면 기록이 사라져요."],
        [close, retry],
      );
  }

  function storageTrouble(failing: boolean): void {
    setWarning(els, failing ? TEXT_SAVE_FAILING : "");
    if (!failing || toldSaveTrouble) return;
    toldSaveTrouble = true;
    void say(
      "tripStorageDialog",
      "저장 공간 부족",
      ["기기 저장 공간이 가득 차 진행 중인 운행을 저장하지 못하고 있어요.", "기록은 계속되지만 앱이 꺼지면 마지막 저장 이후의 경로가 사라질 수 있어요."],
      [{ label: "확인", value: "close", primary: true }],
    );
  }

  const c = new TripController({
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    storage,
    location: locationWatcher() as LocationShell | undefined,
    native,
    view: {
      paint,
      emit: (trip) => tell("RiderTrip", "moved", trip),
      stopped: (trip, cause) => tell("RiderTrip", "stopped", { trip, cause }),
      showEnd,
      storageTrouble,
    },
    finish: finisher.finish,
  });

  function toggle(): void {
    if (!c.running) {
      c.start();
      return;
    }
    void say(
      "tripStopDialog",
      "운행 종료",
      ["지금까지의 주행 경로와 거리를 저장할까요?"],
      [
        { label: "취소", value: "close" },
        { label: "종료 및 저장", value: "stop", primary: true },
      ],
    ).then((answer) => answer === "stop" && c.stop());
  }

  const api: RiderTripApi = {
    isRunning: () => c.running,
    isPaused: () => c.paused,
    // The running trip; an ended one still waiting under its key for room in the list is none.
    getActive: () => {
      const trip = storage.loadActive();
      return trip && !isEnded(trip) ? trip : null;
    },
    start: () => c.start(),
    pause: () => c.pause(),
    resume: () => c.resume(),
    stop: (done) => c.stop(false, done),
    stopCause: () => c.stopCause,
  };
  publish("RiderTrip", api);

  whenLoaded(() => {
    // Our own fixed markup, no outside text in it.
    for (const bar of document.querySelectorAll<HTMLElement>(".bind-trip-bar")) if (!bar.firstElementChild) bar.innerHTML = tripBarInner();
    els = cacheEls(document);
    for (const el of els.toggle) el.onclick = toggle;
    for (const el of els.pause) el.onclick = () => (c.paused ? c.resume() : c.pause());
    for (const el of els.bars) el.hidden = false;
    // A crash or a forced stop then loses at most what came since the page was last shown.
    const flushIfRunning = (): void => {
      if (c.running) c.flushNow();
    };
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") flushIfRunning();
    });
    window.addEventListener("pagehide", flushIfRunning);
    void finisher.retryUnsaved();
    c.init();
  });
}

declareModule(TRIP_MODULE);
if (isNativeApp()) boot();
