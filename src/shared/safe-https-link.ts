/**
 * A link handed to us by the maker's server, accepted only as an https address with a host and no user information
 * (which would let "https://trusted@elsewhere" pass for a trusted host). Anything else, or a text that does not
 * parse, is null.
 */
export function safeHttpsLink(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}
