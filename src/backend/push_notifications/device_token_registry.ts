// The token this device registered last, by the users document it was
// registered for: what a log-out takes away again (device_token_removal.ts,
// which comes with the log-out, not with the registration).
const registered = new Map<string, string>();

/** Remembers a registration the device asked for. */
export function rememberRegistration(userDocPath: string, fcmToken: string): void {
  registered.set(userDocPath, fcmToken);
}

/** The token registered for `userDocPath`, forgotten here as it is handed out. */
export function takeRegistration(userDocPath: string): string | undefined {
  const token = registered.get(userDocPath);
  registered.delete(userDocPath);
  return token;
}
