/** Where SMS codes go. Production would plug a provider in here. */
export interface SmsGateway {
  send(mobile: string, code: string): Promise<void> | void;
}

/** Development: the code is written to the server log, which only the developer reads. */
export function consoleGateway(log: (line: string) => void): SmsGateway {
  return {
    send(mobile, code) {
      log(`[sms] 验证码 ${code} -> ${mobile}`);
    },
  };
}
