// The content security policy of every interface page: only the program's own content; scripts from
// the program and in-page blob data; styles from the program and inline; media also from the audio
// scheme (or, where a shell serves that scheme elsewhere, the origins it names).
export function contentSecurityPolicy(mediaOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    ["media-src 'self' fenra-audio:", ...mediaOrigins].join(" "),
  ].join("; ");
}
