// The stand-in's consent page in place of Kakao's: the test users to sign in
// as, and its error pages. Names are the users' own text, so all is escaped.

import { toUser } from "../../accounts/user";
import type { Reply, StoredUser } from "./auth-types";

/**
 * Builds the HTML replies of the sign-in: a list of users to choose from, or an error. Both pass
 * through page for the document and html for the headers. The chosen button submits its user id
 * along with the hidden flow id, which is how the consent route links the choice to the request
 * that began it.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(status: number, body: string): Reply {
  return {
    status,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      // The page shows user-supplied names; nothing on it may run script.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      "Cache-Control": "no-store",
    },
    body,
  };
}

/**
 * Escapes the title but inserts inner as it is, so callers must escape each value they put into
 * it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#191919}h1{font-size:1.25rem}
.user{display:block;width:100%;text-align:left;margin:.5rem 0;padding:.75rem 1rem;border:1px solid #ddd;border-radius:.75rem;background:#fee500;font-size:1rem;cursor:pointer}
.user small{display:block;color:#555}.note{color:#666;font-size:.85rem}</style></head><body>${inner}</body></html>`;
}

export function errorPage(message: string, note?: string): Reply {
  // Only an undefined note is left out; an empty one still gives an empty paragraph.
  const extra = note === undefined ? "" : `<p class="note">${escapeHtml(note)}</p>`;
  return html(400, page("로그인 오류", `<h1>로그인 오류</h1><p>${escapeHtml(message)}</p>${extra}`));
}

export function consentPage(flowId: string, users: StoredUser[], redirectTo: string): Reply {
  const buttons = users
    .map((u) => {
      // Uses || so that an empty name also gets the placeholder, whereas ?? below replaces only a
      // missing email.
      const name = toUser({ user: u })?.name || "(이름 없음)";
      const sub = u.email ?? "(이메일 없음)";
      return `<button class="user" type="submit" name="user_id" value="${escapeHtml(u.id)}">${escapeHtml(name)}<small>${escapeHtml(sub)}</small></button>`;
    })
    .join("\n");
  return html(
    200,
    page(
      "카카오 로그인 (로컬)",
      `<h1>카카오 로그인 (로컬 테스트)</h1><p>로그인할 테스트 사용자를 고르세요.</p>
<form method="post" action="/auth/v1/authorize/consent"><input type="hidden" name="flow" value="${escapeHtml(flowId)}">
${buttons}</form><p class="note">돌아갈 주소: ${escapeHtml(redirectTo)}</p>`,
    ),
  );
}
