/** The system alert box: a message with one button, which blocks the app until it is closed. */
export interface SystemAlert {
  isAvailable(): Promise<boolean>;
  /** Resolves when the user has closed the box. */
  alert(message: string): Promise<void>;
}
