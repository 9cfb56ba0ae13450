import { ResponseFormatError } from '../api/ApiService';

/** A server answer as it came, a JSON object. */
export type Answer = Record<string, unknown>;

export const UNREADABLE_ANSWER = '服务器返回的内容无法识别，请稍后重试';
export const REFUSED_WITHOUT_MESSAGE = '请求失败，请稍后重试';

/** The answer when it is a JSON object; anything else cannot be an answer of these endpoints. */
export function asAnswer(json: unknown): Answer | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Answer) : undefined;
}

/** What the user sees of a refusal: the server's "message", or a plain text when it sent none. */
export function refusalText(answer: Answer | undefined): string {
  if (!answer) return UNREADABLE_ANSWER;
  const m = answer['message'];
  return typeof m === 'string' && m.trim() !== '' ? m : REFUSED_WITHOUT_MESSAGE;
}

/** The text of a failed exchange (no connection, an unreadable body). */
export function failureText(error: unknown): string {
  if (error instanceof ResponseFormatError) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return '网络异常，请检查网络后重试';
}
