// What the page asks for before the app's code has run: the answers then wait for the start, not
// the start for the answers.
import { loadCredentialKey } from "./platform/credentialCipher";

loadCredentialKey().catch(() => undefined);
