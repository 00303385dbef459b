// The Content-Security-Policy every page carries, as a meta tag in the page
// and as a header from our server.
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; img-src 'self' data: blob:; style-src 'self'; font-src 'self' data:; connect-src 'self'";
