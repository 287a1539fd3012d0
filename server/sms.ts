/** How SMS codes leave the server. */
export interface SmsSender {
  send(mobile: string, code: string): void;
}

/** The development sender: prints each code on standard output, and nowhere else. */
export const consoleSender: SmsSender = {
  send(mobile, code) {
    process.stdout.write(`SMS to ${mobile}: ${code}\n`);
  },
};

export function makeSender(kind: string, mode: 'development' | 'production'): SmsSender {
  if (kind === 'console') {
    if (mode === 'production') throw new Error('QUORVI_SMS_SENDER=console prints codes and is for development only');
    return consoleSender;
  }
  throw new Error(`unknown SMS sender ${kind}`);
}
