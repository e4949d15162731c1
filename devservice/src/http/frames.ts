/** No other site may show the app or the website pages inside a frame of its own (a click could be stolen through it). */
export const NO_FRAMING = "frame-ancestors 'none'";

/** A page's policy with framing forbidden: added to what the page already has, or the whole policy. */
export function withoutFraming(policy: string | number | string[] | undefined): string {
  const given = (Array.isArray(policy) ? policy.join('; ') : String(policy ?? '')).trim().replace(/;\s*$/, '');
  if (given === '') return NO_FRAMING;
  const rest = given
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors\b/i.test(directive));
  return [...rest, NO_FRAMING].join('; ');
}
