/** The two texts a user agrees to before registering or signing in; operators set them from a file. */
export interface AgreementTextsTable {
  /** `user` 《用户协议》, `privacy` 《隐私政策》. */
  kind: string;
  /** Plain text, shown as it is. */
  body: string;
  updated_at: string;
}
