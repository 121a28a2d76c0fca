// Painting the tracking bars (any number of them, found by their bind-trip- classes)
// and, on shells without native tracking, the ongoing notification's texts.

import type { Trip } from "../lib/trip";
import { fmtDur, fmtKm, getNotificationTitle, notificationMessage } from "./texts";

const NOTIFY_EVERY_MS = 1000;

export interface BarState {
  running: boolean;
  paused: boolean;
  trip: Trip | null;
  activeMs: number;
}

interface BarEls {
  bars: HTMLElement[];
  status: HTMLElement[];
  hint: HTMLElement[];
  dist: HTMLElement[];
  time: HTMLElement[];
  toggle: HTMLElement[];
  pause: HTMLElement[];
  warn: HTMLElement[];
}

export function cacheEls(root: ParentNode): BarEls {
  const all = (cls: string): HTMLElement[] => [...root.querySelectorAll<HTMLElement>(`.${cls}`)];
  return {
    bars: all("bind-trip-bar"),
    status: all("bind-trip-status"),
    hint: all("bind-trip-hint"),
    dist: all("bind-trip-dist"),
    time: all("bind-trip-time"),
    toggle: all("bind-trip-toggle"),
    pause: all("bind-trip-pause"),
    warn: all("bind-trip-warn"),
  };
}

export function paintBars(els: BarEls, s: BarState): void {
  const km = `${fmtKm(s.trip?.distanceMeters ?? 0)} km`;
  const time = fmtDur(s.activeMs);
  for (const el of els.dist) el.textContent = km;
  for (const el of els.time) el.textContent = time;
  for (const el of els.bars) {
    el.classList.toggle("trip-bar--on", s.running);
    // The meter stands still with the time while paused.
    el.classList.toggle("trip-bar--paused", s.running && s.paused);
  }
  const status = s.running ? (s.paused ? "일시정지됨" : "운행 중") : "운행 시작";
  for (const el of els.status) el.textContent = status;
  for (const el of els.toggle) {
    el.setAttribute("aria-checked", String(s.running));
    if (el instanceof HTMLInputElement) el.checked = s.running;
  }
  for (const el of els.hint) el.hidden = s.running;
  // The pause button is shown by the bar's class while a trip runs; it names what a tap does.
  for (const el of els.pause) {
    el.textContent = s.paused ? "다시 시작" : "일시정지";
    el.setAttribute("aria-pressed", String(s.running && s.paused));
  }
}

export function setWarning(els: BarEls, text: string): void {
  for (const el of els.warn) {
    el.textContent = text;
    el.hidden = text === "";
  }
}

/**
 * Posts the notification's texts when they changed. Keyed by trip as well, so a new
 * trip's first message is posted even when it reads like the last one of the trip before.
 */
export function notificationPoster(now: () => number, post: (title: string, message: string) => void) {
  let last = "";
  let lastTripId = "";
  let postedAt = Number.NEGATIVE_INFINITY;
  return (s: BarState): void => {
    // Once a stop has begun nothing is posted: a late repaint must not bring back a cancelled notification.
    if (!s.running || !s.trip) return;
    const message = notificationMessage(s.trip, s.activeMs, s.paused);
    const sameTrip = s.trip.id === lastTripId;
    if (sameTrip && message === last) return;
    // Flushes repaint up to four times a second; the notification changes at most once.
    // A change held back here is posted by the repaint of the next second.
    if (sameTrip && now() - postedAt < NOTIFY_EVERY_MS) return;
    last = message;
    lastTripId = s.trip.id;
    postedAt = now();
    post(getNotificationTitle((s.trip.distanceMeters || 0) / 1000), message);
  };
}
