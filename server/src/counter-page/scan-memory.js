// Which codes the counter's camera has already asked about. A code is in view while frames keep
// showing it (a frame or two without it, a blur or a hand, does not count as leaving); it is
// asked about once while it stays in view, so a verdict on screen is not replaced by the
// backend's "already used" a few seconds later. A new code, such as the next window's code of
// the same member, is asked about at once.
(function (root) {
  'use strict';

  function createScanMemory(leaveMs, now) {
    let lastSeen = new Map();
    return {
      /** One camera frame and the code read from it (null for none): true to check it now. */
      shouldCheck: function (payload, busy) {
        let at = now();
        lastSeen.forEach(function (seenAt, seen) {
          if (at - seenAt > leaveMs) lastSeen.delete(seen);
        });
        if (payload === null) return false;
        if (lastSeen.has(payload)) {
          lastSeen.set(payload, at);
          return false;
        }
        // While another check runs a new code waits for the next frame, not forgotten.
        if (busy) return false;
        lastSeen.set(payload, at);
        return true;
      },
      /** Everything in view counts as new again (a key was just given: what it missed is checked). */
      forgetAll: function () {
        lastSeen.clear();
      },
    };
  }

  if (typeof module === 'object' && module.exports) module.exports = { createScanMemory };
  else root.DraviosScanMemory = { createScanMemory: createScanMemory };
})(typeof window === 'undefined' ? globalThis : window);
