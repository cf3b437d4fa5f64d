// Facts the background process hands to each window's preload on its command line, since a sandboxed
// preload can look at nothing of the system itself.

/** Present when this system can record meetings. */
export const MEETINGS_ARGUMENT = "--fenra-meetings";
