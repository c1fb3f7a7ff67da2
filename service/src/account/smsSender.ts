/** Where a real SMS gateway plugs in: delivers one code to one phone, or throws. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export class SmsUnavailableError extends Error {}

/** Production without a gateway: refuses to send rather than pretend it did. */
export const noSmsGateway: SmsSender = {
  sendCode: () => Promise.reject(new SmsUnavailableError('no SMS gateway is configured')),
};
