// The bridge a window's page gets before any of its own scripts run. It is plain JavaScript read as
// text: whatever compiles the host's own code (tsx adds helpers such as __name to functions) never
// touches what runs in the page, where those helpers do not exist.
//
// It puts `vornaHost` on the top window only: frames inside the page get nothing. The page's title is
// fixed: title changes it asks for are ignored.
(function installHostBridge(settings) {
  if (window !== window.top) return;
  if (settings.title !== null) {
    var fixed = settings.title;
    Object.defineProperty(Document.prototype, 'title', { configurable: false, get: function () { return fixed; }, set: function () {} });
    // The window shows the text of the <title> element, which scripts may also change directly.
    var keepTitle = function () {
      var element = document.querySelector('title');
      if (element && element.textContent !== fixed) element.textContent = fixed;
    };
    new MutationObserver(keepTitle).observe(document, { subtree: true, childList: true, characterData: true });
  }
  // A page of another origin in the same window (a link followed, say) gets no bridge and no notices.
  if (!settings.bridge || location.origin !== settings.origin) return;
  var call = function (envelope) {
    return window[settings.binding](envelope);
  };
  var listeners = new Map();
  var bridge = {
    invoke: function (channel, payload) {
      return call({ kind: 'request', channel: channel, payload: payload }).then(function (answer) {
        return answer.ok ? answer.value : Promise.reject(answer.error);
      });
    },
    send: function (channel, payload) {
      call({ kind: 'notice', channel: channel, payload: payload }).catch(function () {});
    },
    on: function (channel, listener) {
      var set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
      return function () {
        set.delete(listener);
      };
    },
    argv: Object.freeze(settings.argv.slice()),
  };
  Object.defineProperty(window, 'vornaHost', { value: Object.freeze(bridge), configurable: false, writable: false });
  Object.defineProperty(window, settings.deliver, {
    configurable: false,
    writable: false,
    value: function (channel, payload) {
      Array.from(listeners.get(channel) || []).forEach(function (listener) {
        try {
          listener(payload);
        } catch (error) {
          console.error(error);
        }
      });
    },
  });
})
