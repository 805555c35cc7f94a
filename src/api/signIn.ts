import { isJsonObject, type JsonObject } from '#model/json';
import { SERVER_ERROR } from './failureTexts';

// The two sign-in requests. Neither can be cancelled or times out, and a 401 here is just a failure:
// there is no session yet to lose.

export const CHECK_AGENT_EMAIL_PATH = 'check_agent_email/';
export const LOGIN_PATH = 'api/stoopwise/login/';

export type CheckAgentEmailVerdict =
  { kind: 'accounts'; accounts: unknown[]; performVersionCheck: boolean } | { kind: 'failure'; text: string };

/**
 * A 2xx answer of the account lookup. One that can be used neither as accounts nor as a message is a
 * "Server error": ending without a word would leave the sign-in page waiting for nothing.
 */
export function readCheckAgentEmailAnswer(answer: unknown): CheckAgentEmailVerdict {
  const unusable = { kind: 'failure', text: SERVER_ERROR } as const;
  if (!isJsonObject(answer)) return unusable;
  const list = answer.login_data_list;
  if (list !== null && list !== undefined && Object.hasOwn(answer, 'perform_version_check')) {
    const flag = answer.perform_version_check;
    if (!Array.isArray(list) || typeof flag !== 'boolean') return unusable;
    return { kind: 'accounts', accounts: list, performVersionCheck: flag };
  }
  return typeof answer.message === 'string' ? { kind: 'failure', text: answer.message } : unusable;
}

/** An answer of the account lookup outside 2xx: its "errors" text when it has one. */
export function checkAgentEmailErrorText(body: unknown): string {
  if (isJsonObject(body) && body.errors !== null && body.errors !== undefined) {
    return typeof body.errors === 'string' ? body.errors : JSON.stringify(body.errors);
  }
  return SERVER_ERROR;
}

export function loginAnswerObject(answer: unknown): JsonObject | undefined {
  return isJsonObject(answer) ? answer : undefined;
}
