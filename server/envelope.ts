/** The envelope of every endpoint answer. */
export interface Envelope<T = unknown> {
  retcode: string;
  body: T | null;
  errMsg: string;
}

export const ok = <T>(body: T | null = null): Envelope<T> => ({ retcode: '0000', body, errMsg: '' });

/** An error the app shows to the doctor as it stands. */
export const fail = (errMsg: string, retcode = '1000'): Envelope<null> => ({ retcode, body: null, errMsg });

/** The session is missing or expired: the app forgets the doctor and opens the launch screen. */
export const sessionExpired = (): Envelope<string> => ({ retcode: '601', body: 'index.html', errMsg: '登录已过期，请重新登录' });

/** A body already written as JSON text (a read worker's answer), sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The success envelope around a body already written as JSON text. */
export const okText = (body: JsonText): string => `{"retcode":"0000","body":${body.text},"errMsg":""}`;

/** Thrown by handlers to answer an error envelope (a refusal, not a crash). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly retcode = '1000',
  ) {
    super(message);
  }
}
