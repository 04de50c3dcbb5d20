// The SIP library's "debug" logger, silent by construction: its lines would carry SIP traffic, and
// making a logger per namespace cost the agent's start several milliseconds.
function createDebug(namespace) {
  const log = () => undefined;
  return Object.assign(log, {
    namespace,
    enabled: false,
    log,
    extend: (name) => createDebug(`${namespace}:${name}`),
  });
}
createDebug.default = createDebug;
createDebug.enable = () => undefined;
createDebug.disable = () => "";
createDebug.enabled = () => false;
module.exports = createDebug;
