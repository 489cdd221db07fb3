import * as fc from 'fast-check';

import type { ScriptedReply } from './LoopbackServer';

/**
 * What a scripted backend does with a request in the random tests of the queues: accept it,
 * accept it and lose the answer, refuse it for good, fail, never answer, or cut the connection.
 */
export type ScriptedAnswer =
  | 'accept'
  | 'acceptLost'
  | 'refuse400'
  | 'refuse404'
  | 'refuse409'
  | 'refuse422'
  | 'server500'
  | 'timeout'
  | 'drop';

export const REFUSALS: readonly ScriptedAnswer[] = [
  'refuse400',
  'refuse404',
  'refuse409',
  'refuse422',
];

export function successReply(data: unknown): { status: number; body: unknown } {
  return { status: 200, body: { status: 'success', data } };
}

/** The reply of an answer other than a success: a refusal, a server error, silence or a cut. */
export function failureReply(answer: Exclude<ScriptedAnswer, 'accept'>): ScriptedReply {
  switch (answer) {
    case 'refuse400':
      return { status: 400, body: { status: 'fail', message: 'Permintaan tidak valid.' } };
    case 'refuse404':
      return { status: 404, body: { status: 'fail', message: 'Student not found.' } };
    case 'refuse409':
      return {
        status: 409,
        body: { status: 'fail', message: 'Bentrok.', data: { code: 'student_already_onboard' } },
      };
    case 'refuse422':
      return { status: 422, body: { status: 'fail', message: 'Data tidak valid.' } };
    case 'server500':
      return { status: 500, body: { status: 'error', message: 'Server sibuk.' } };
    case 'drop':
      return { destroy: true };
    case 'timeout':
    case 'acceptLost':
      return { hang: true };
  }
}

/** Draws a value by weight; a list of values is one choice, drawn from evenly. */
export function weighted<T>(
  choices: readonly (readonly [T | readonly T[], number])[],
): fc.Arbitrary<T> {
  return fc.oneof(
    ...choices.map(([value, weight]) => ({
      arbitrary: Array.isArray(value)
        ? fc.constantFrom<T>(...(value as T[]))
        : fc.constant(value as T),
      weight,
    })),
  );
}
