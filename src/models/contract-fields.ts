/**
 * A reader's keys checked against the contract's reply type: `const f = fieldsOf<ExamStartReply>()`,
 * then `doc[f("attemptId")]`. A field renamed on the server's side fails the type check here.
 */
export const fieldsOf =
  <T>() =>
  (key: Extract<keyof T, string>): string =>
    key;
