/** A code the demo's SMS gateway "sent", as its outbox shows it. */
export interface SandboxSmsTable {
  phone: string;
  code: string;
  sent_at: string;
}

/** A one-time code of the demo's WeChat authorisation sheet, and the nickname it stands for. */
export interface SandboxWechatCodesTable {
  code: string;
  nickname: string;
  issued_at: string;
}

/** A refund that the sandbox gateway made, once per trade and request number. */
export interface SandboxRefundsTable {
  trade_no: string;
  request_no: string;
  /** Yuan, as the refund request gave it. */
  amount: string;
}
