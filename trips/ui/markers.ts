// The map's marker contents: small styled elements, drawn the same on either map.
import { el } from "./dom";

export function startMarkerContent(): HTMLElement {
  return el("div", "pk-marker-start", "출발");
}

export function riderMarkerContent(): HTMLElement {
  const ring = el("div", "pk-marker-rider");
  const logo = el("img", "pk-marker-rider-logo");
  logo.src = "/assets/favicon.svg";
  logo.alt = "";
  ring.appendChild(logo);
  return ring;
}

export function endMarkerContent(): HTMLElement {
  return el("div", "pk-marker-end");
}
