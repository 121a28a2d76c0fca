// The trips screen's questions, asked with the site's one dialog. They stand in front of
// the map, its sheet and the trip list (`pk-dialog`), and the back key's rule is each one's.
import { askChoice } from "../../site/dialog";

const KAKAO_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M12 4C6.9 4 3 7.1 3 11c0 2.4 1.6 4.6 4 5.8L6.2 20l3.7-2.4c.7.1 1.4.2 2.1.2 5.1 0 9-3.1 9-6.9S17.1 4 12 4z"/></svg>';

/** Asks before a trip is deleted; the back key cancels. */
export function confirmDelete(message: string, onYes: () => void): void {
  void askChoice(
    "tripDeleteDialog",
    message,
    [
      { label: "취소", value: false },
      { label: "삭제", value: true, look: "danger" },
    ],
    false,
    { role: "dialog", className: "pk-dialog pk-dialog--confirm" },
  ).then((yes) => yes && onYes());
}

/** Asks before a running trip is stopped and saved; only a button answers. */
export function confirmStop(onYes: () => void): void {
  void askChoice(
    "tripStopAsk",
    { title: "운행 종료", lines: ["지금까지의 주행 경로와 거리를", "저장하고 종료할까요?"] },
    [
      { label: "취소", value: false },
      { label: "종료 및 저장", value: true, look: "danger" },
    ],
    false,
    { role: "dialog", back: "stays", className: "pk-dialog pk-dialog--confirm" },
  ).then((yes) => yes && onYes());
}

/** Sign in first, or share anonymously; closing the dialog chooses nothing. */
export function showGuestShareModal(onChoice: (choice: "login" | "guest") => void): void {
  void askChoice<"login" | "guest" | null>(
    "tripShareAsk",
    { title: "경로 공유하기", lines: ["로그인하면 내 닉네임으로 공유되고", "운행 기록도 안전하게 백업돼요."] },
    [
      { label: "카카오로 로그인", value: "login", look: "kakao", iconSvg: KAKAO_ICON },
      { label: "로그인 없이 공유하기 (익명)", value: "guest" },
    ],
    null,
    { role: "dialog", closeButton: true, className: "pk-dialog pk-dialog--top" },
  ).then((choice) => choice && onChoice(choice));
}
