// What a failed sign-in tells the rider: the service's client speaks English, the
// rider reads Korean, so its errors are sorted into a few Korean reasons.

export const WAITING_FOR_CONNECTION = "인터넷 연결을 기다리는 중이에요. 연결되면 로그인을 마칠게요.";

const OFFLINE = "인터넷에 연결되어 있지 않아요.";
const EXPIRED = "로그인 정보가 만료되었거나 올바르지 않아요. 다시 로그인하세요.";
const SERVER = "로그인 서버가 응답하지 않아요. 잠시 후 다시 시도하세요.";
const OTHER = "로그인을 마치지 못했어요. 다시 시도하세요.";

interface ErrorLike {
  name?: unknown;
  status?: unknown;
  message?: unknown;
}

const asErrorLike = (error: unknown): ErrorLike => (typeof error === "object" && error !== null ? (error as ErrorLike) : {});

/** A request that never reached the service (no connection, a dropped one). */
export function isConnectionFailure(error: unknown): boolean {
  const e = asErrorLike(error);
  return e.name === "AuthRetryableFetchError" || (e.name === "TypeError" && /fetch/i.test(String(e.message)));
}

/** The Korean reason of a sign-in failure; a text we made ourselves is already Korean and passes as it is. */
export function koreanAuthError(error: unknown): string {
  if (isConnectionFailure(error)) return OFFLINE;
  const e = asErrorLike(error);
  const message = typeof error === "string" ? error : String(e.message ?? "");
  if (/[가-힣]/.test(message)) return message;
  const status = typeof e.status === "number" ? e.status : 0;
  if (e.name === "AuthPKCECodeVerifierMissingError" || (status >= 400 && status < 500)) return EXPIRED;
  if (status >= 500) return SERVER;
  return OTHER;
}
