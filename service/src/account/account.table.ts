/** Wrong passwords of an account since its last password sign-in. */
export interface SignInFailuresTable {
  user_id: number;
  failures: number;
  last_failed_at: string;
  /** While in the future, only the account's known addresses may try its password. */
  locked_until: string | null;
}

/** Where the account signed in with its password before. */
export interface SignInAddressesTable {
  user_id: number;
  address: string;
  signed_in_at: string;
}
