/**
 * What every program of the terminal does to a log line's text before it is written: the shell's
 * and the data service's log files are read by a shop's IT and sent to whoever helps them, so a
 * line must never carry a secret or an image, whatever a caller put into it by mistake.
 */

/** Field names whose values are secrets wherever they appear in a logged record. */
export const secretFieldNames = [
  'password',
  'token',
  'accessToken',
  'refreshToken',
  'authorization',
  'secret',
  'staffCode',
  'staff_code',
  'staff_code_sha256',
  'staffCodeSha256',
  'pngDataUrl',
  'image',
] as const;

export const redactedText = '[redacted]';

// A data: URL (a receipt's PNG, a scanned slip) is an image, not a fact worth a log line.
const dataUrl = /data:[\w.+-]+\/[\w.+-]+(?:;[\w=.+-]+)*;base64,[A-Za-z0-9+/=]{16,}/g;
const bearer = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// user:password@ in an address (an update feed, a back office named with its credentials).
const userInfo = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@:]+:[^\s/@]+@/gi;
// A query parameter or a pair whose name says it holds a secret.
const secretName = String.raw`[\w-]*(?:password|passwd|token|secret|key|staff_?code)[\w-]*`;
const secretParameter = new RegExp(String.raw`([?&]${secretName}=)[^&#\s"']+`, 'gi');
// A quoted value after the name and a colon or =, as JSON and printed records have it, or a bare
// one after =; prose such as "set the PASSWORD: …" is left alone.
const quotedSecret = new RegExp(String.raw`(\b${secretName}["']?\s*[:=]\s*)(["'])(?:(?!\2)[^\\]|\\.)*\2`, 'gi');
const bareSecret = new RegExp(String.raw`(\b${secretName}\s*=\s*)(?!["'])[^\s&,;}]+`, 'gi');

/** The text with every secret and image it seems to hold replaced by a marker. */
export function scrubLogText(text: string): string {
  return text
    .replace(dataUrl, (url) => `data:[image of ${url.length} characters left out]`)
    .replace(bearer, `$1 ${redactedText}`)
    .replace(userInfo, `$1${redactedText}@`)
    .replace(secretParameter, `$1${redactedText}`)
    .replace(quotedSecret, `$1$2${redactedText}$2`)
    .replace(bareSecret, `$1${redactedText}`);
}

const leadingTag = /^\[([A-Za-z][\w.:-]{0,39})\] /;

/** The component a line names in its leading bracketed tag ("[PrintService] job failed"), if any. */
export function logTagOf(message: string): string | undefined {
  return leadingTag.exec(message)?.[1];
}
