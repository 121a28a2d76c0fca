// The sign-in dialog's frame, written into its empty backdrop at the first opening.
import { byId } from "../lib/page";

const LOGIN_FRAME = `<div class="modal-box" role="dialog" aria-modal="true" aria-labelledby="loginTitle">
  <h2 id="loginTitle" class="text-lg font-bold">로그인</h2>
  <p class="mt-2 text-sm text-muted">내 지사 세팅, 기록을 저장하고<br>기기 어디서나 이어서 쓰세요.</p>
  <button type="button" id="btnKakao" class="btn-kakao mt-5">카카오로 시작하기</button>
  <button type="button" id="btnLoginClose" class="btn-ghost mt-2">나중에 할게요</button>
  <p class="mt-4 text-xs text-muted">로그인 시 <a href="/terms/">이용약관</a> 및 <a href="/privacy/">개인정보처리방침</a>에<br>동의한 것으로 간주됩니다.</p>
</div>`;

/** Writes the frame once (constant markup) and wires its two buttons. */
export function writeFrame(modal: HTMLElement, on: { close(): void; kakao(): void }): void {
  if (modal.firstElementChild) return;
  modal.innerHTML = LOGIN_FRAME;
  const close = byId("btnLoginClose");
  const kakao = byId("btnKakao");
  if (close) close.onclick = on.close;
  if (kakao) kakao.onclick = on.kakao;
}
