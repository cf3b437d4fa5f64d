// The interface's three typefaces travel inside the build: nothing is fetched at run time.
import "@fontsource-variable/inter";
import "@fontsource-variable/sora";
import "@fontsource-variable/jetbrains-mono";
