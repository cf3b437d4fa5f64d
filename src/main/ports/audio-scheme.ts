/** A response to a request of the "fenra-audio" scheme (whatever carries it in this shell). */
export type AudioSchemeHandler = (request: Request) => Promise<Response>;

export interface AudioSchemePort {
  /** Answers every request of the scheme from now on; before this call they find nothing. */
  serve(handler: AudioSchemeHandler): void;
}
