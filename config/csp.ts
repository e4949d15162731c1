/**
 * The app's Content-Security-Policy, one text for the built page's <meta> and the development
 * service's header: scripts of the app's origin only, no plugins, no base or form targets, requests
 * to the service (and its push channel), pictures of the service, https map tiles and data:.
 */
export function appContentSecurityPolicy(serveur?: string): string {
  let service = '';
  try {
    if (serveur) service = ` ${new URL(serveur).origin}`;
  } catch {
    // an unreadable address adds nothing: the page's own origin stays allowed
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `connect-src 'self'${service}`,
    `img-src 'self'${service} https: data: blob:`,
    // the libraries (map, viewer, animation) and the views set style attributes
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}
