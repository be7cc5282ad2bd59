// What a form tells of a change that did not succeed. A refusal is told in the server's words (or
// the form's own); an answer that never came (no connection, a time-out, a body that cannot be
// read) leaves the outcome unknown, since the server may have made the change, so the form says
// the network failed instead of that the change failed.
import { messageOf, type MessageField } from '../core/answer'
import { NETWORK_FAILURE, isNetworkFailure, type ServerAnswer } from '../core/server'

export function failureText(answer: ServerAnswer, order: readonly MessageField[], refused: string): string {
  return isNetworkFailure(answer) ? NETWORK_FAILURE.message : messageOf(answer, order, refused)
}
