/*
 * Pins down which failures of a write leave it open whether the server carried it out, and which
 * settle the matter. Each row hands one failure to answerLost, built by the two helpers below or
 * wrapped as the cause of another error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NotJsonError } from './api-envelope';
import { answerLost } from './lost-answer';

/**
 * Without a second argument the response has a null body, which holds no envelope and so counts as
 * lost.
 */
const status = (code: number, error: unknown = null) => new HttpErrorResponse({ status: code, error });
/**
 * answerLost knows a time-out by its name alone, so a plain Error with that name is enough.
 */
const timeOut = Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' });

describe('answerLost', () => {
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', status(0, new ProgressEvent('error')), true],
    ["a gateway's 504 page", status(504, '<html>Gateway Timeout</html>'), true],
    ['a 502 whose JSON is no envelope', status(502, { error: 'bad gateway', statusCode: 502 }), true],
    ['a 500 without a body', status(500), true],
    ['a success whose body is not JSON', new NotJsonError(200), true],
    ['a time-out', timeOut, true],
    ['the token client wrapping a 504', new Error('You have been logged out.', { cause: status(504) }), true],
    ['a legacy refusal under a 400, as text', status(400, JSON.stringify({ IsSucess: false, Message: 'No' })), false],
    ['a token API refusal under a 403', status(403, { IsSuccess: false, Message: 'Not yours' }), false],
    ['the token client wrapping a refusal', new Error('You have been logged out.', { cause: status(404, { IsSuccess: false }) }), false],
    ['no connection found before sending', new Error('No Network'), false],
    ['something that is no failure of a request', 'broken', false],
  ])('%s', (_case, failure, lost) => {
    expect(answerLost(failure)).toBe(lost);
  });
});
