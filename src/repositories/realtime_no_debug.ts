// What the socket client's packages get in a phone's release build instead of
// the "debug" logger: nothing on a phone turns it on (it reads DEBUG from
// localStorage or the environment), so each of its three copies only weighs.
function createDebug(): (...args: unknown[]) => void {
  return () => {};
}

module.exports = createDebug;
