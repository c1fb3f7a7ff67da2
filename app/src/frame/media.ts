/**
 * The address of a picture that the service names: absolute addresses stay, service paths such
 * as "/uploads/…" are resolved against the service, which is not the page's origin in the native shell.
 */
export function mediaUrl(serviceBaseUrl: string, address: string): string {
  if (address === '' || /^(https?:|data:|blob:)/i.test(address)) return address;
  return serviceBaseUrl.replace(/\/+$/, '') + (address.startsWith('/') ? '' : '/') + address;
}
