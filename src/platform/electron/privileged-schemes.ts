// Electron takes one registration of privileged schemes, made before the app is ready; a second
// call would replace the first. Each scheme is added where it belongs, and the one call is made
// when the program first waits for ready.
import { protocol, type CustomScheme } from "electron";

export class PrivilegedSchemes {
  private readonly schemes: CustomScheme[] = [];
  private registered = false;

  add(scheme: CustomScheme): void {
    if (this.registered) throw new Error(`the scheme ${scheme.scheme} comes after the registration`);
    this.schemes.push(scheme);
  }

  register(): void {
    if (this.registered) return;
    this.registered = true;
    protocol.registerSchemesAsPrivileged(this.schemes);
  }
}
